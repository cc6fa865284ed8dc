import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';

installAntdRender();

/** The app's one toast: centred, white 16 px text on grey, about two seconds. */
export function showToast(text: string): void {
  Toast.show({
    content: text,
    position: 'center',
    duration: 2000,
    maskClassName: 'app-toast',
  });
}
