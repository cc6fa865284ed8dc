/*
 * Renders the real indicator over a fake 2D context and checks the lines that reach it. A
 * `PagePosition` plays the carousel: setting its page inside `act` notifies the component, which
 * renders and paints before the next expectation. Each case puts the real `getContext` back at its
 * end.
 */
import { act, render } from '@testing-library/react';
import { PagePosition } from './page_controller';
import { PageIndicator } from './page_indicator';

/** A 2D context that records the lines it strokes. */
function recordCanvas() {
  const lines: Array<{ from: number; to: number; style: string; width: number }> = [];
  let from = 0;
  let to = 0;
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    roundRect: vi.fn(),
    // Only x is kept, as every line of the indicator is horizontal.
    moveTo: (x: number) => {
      from = x;
    },
    lineTo: (x: number) => {
      to = x;
    },
    stroke() {
      // Colour and width are read here, at the stroke, since the renderer sets them anew for each
      // command.
      lines.push({ from, to, style: ctx.strokeStyle, width: ctx.lineWidth });
    },
  };
  const spy = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
  return { lines, restore: () => spy.mockRestore() };
}

describe('PageIndicator', () => {
  it('follows the controller: the red mark moves once the page passes a whole number', () => {
    const canvas = recordCanvas();
    const position = new PagePosition();
    const { container, unmount } = render(<PageIndicator controller={position} count={3} />);
    const box = container.querySelector<HTMLElement>('.page-indicator');
    expect(box?.style.width).toBe('85px');
    expect(box?.style.height).toBe('25px');
    const red = () => canvas.lines.filter((l) => l.style === 'rgb(226, 29, 26)').at(-1);
    expect(red()).toMatchObject({ from: 27.5, to: 62.5, width: 3 });
    act(() => {
      position.page = 0.6;
    });
    // 0.6 still floors to index 0, so the mark stays on slot 1: centre 42.5, from 42.5 - 15 to
    // 42.5 + 20.
    expect(red()).toMatchObject({ from: 27.5, to: 62.5 });
    act(() => {
      position.page = 1;
    });
    // Index 1 marks slot 2, whose centre is 72.5.
    expect(red()).toMatchObject({ from: 57.5, to: 92.5 });
    // The grey track is 3 wide in every paint after the first.
    expect(canvas.lines.at(-2)?.width).toBe(3);
    unmount();
    canvas.restore();
  });

  it('draws nothing for an empty gallery', () => {
    const canvas = recordCanvas();
    const { container } = render(<PageIndicator controller={new PagePosition()} count={0} />);
    expect(container.querySelector<HTMLElement>('.page-indicator')?.style.width).toBe('0px');
    expect(canvas.lines).toEqual([]);
    canvas.restore();
  });
});
