import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage } from '../../test/render';
import { AddAddressPage } from './add_address';
import { buildRegionOptions, regionText } from './region_options';

describe('region options', () => {
  const options = buildRegionOptions();

  it('nests districts under cities under provinces by their codes', () => {
    const jiangsu = options.find((p) => p.label === '江苏省');
    const nanjing = jiangsu?.children?.find((c) => c.label === '南京市');
    expect(nanjing?.value).toBe('320100');
    expect(nanjing?.children?.map((d) => d.label)).toContain('玄武区');
    expect(nanjing?.children?.every((d) => d.value.startsWith('3201'))).toBe(true);
    expect(options.every((p) => (p.children?.length ?? 0) > 0)).toBe(true);
  });

  it('a small table builds the same shape', () => {
    expect(
      buildRegionOptions({
        province_list: { '110000': '北京市', '320000': '江苏省' },
        city_list: { '110100': '北京市', '320100': '南京市', '320200': '无锡市' },
        county_list: { '110101': '东城区', '320102': '玄武区', '320205': '锡山区' },
      }),
    ).toEqual([
      {
        label: '北京市',
        value: '110000',
        children: [{ label: '北京市', value: '110100', children: [{ label: '东城区', value: '110101' }] }],
      },
      {
        label: '江苏省',
        value: '320000',
        children: [
          { label: '南京市', value: '320100', children: [{ label: '玄武区', value: '320102' }] },
          { label: '无锡市', value: '320200', children: [{ label: '锡山区', value: '320205' }] },
        ],
      },
    ]);
  });

  it('writes province, district, city with nothing between', () => {
    expect(
      regionText({
        province: { name: '江苏省', id: '320000' },
        city: { name: '南京市', id: '320100' },
        district: { name: '玄武区', id: '320102' },
      }),
    ).toBe('江苏省玄武区南京市');
  });
});

describe('new address form', () => {
  // jsdom has no pointer capture; the picker's wheels ask for it.
  beforeAll(() => {
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
  });

  it('focuses the name, fills the region from the picker, and keeps 保存 and the check box inert', async () => {
    // The picker's popup ignores pointers while it slides in.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const view = renderPage(<AddAddressPage />);
    const name = screen.getByPlaceholderText('真实姓名（用于机场取猫）');
    await waitFor(() => expect(name).toHaveFocus());
    const region = screen.getByPlaceholderText('省份、城市、区县');
    await user.click(region);
    // Not even the name field keeps the focus under the picker.
    expect(document.activeElement).toBe(document.body);
    await user.click(await screen.findByText('确定'));
    // The picker starts on the first entry of each column.
    await waitFor(() => expect(region).toHaveValue('北京市东城区北京市'));

    // The field under the picker is not focused (on a phone the keyboard would cover the wheels); it takes
    // the focus back when the picker closes, and then takes typing.
    await waitFor(() => expect(region).toHaveFocus());
    await user.click(region);
    expect(document.activeElement).toBe(document.body);
    await user.click(await screen.findByText('取消'));
    await waitFor(() => expect(region).toHaveFocus());
    await user.clear(region);
    await user.keyboard('手写');
    expect(region).toHaveValue('手写');
    // Dismissing the picker leaves typed text as it is.
    await user.click(region);
    await user.click(await screen.findByText('取消'));
    expect(region).toHaveValue('手写');

    await user.click(screen.getByText('保存'));
    await user.click(document.querySelector('.add-address-default img') as Element);
    expect(document.querySelector('.add-address-default img')).toHaveAttribute(
      'src',
      'assets/images/checkboxno.png',
    );
    expect(view.pushed).toEqual([]);
    expect(view.navigator.depth).toBe(1);
  });
});
