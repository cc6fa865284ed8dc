/*
 * Shows toasts through antd-mobile; importing the module runs installAntdRender before any toast.
 */
import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';

installAntdRender();

export function showToastNow(text: string): void {
  Toast.show({
    content: text,
    position: 'center',
    duration: 2000,
    maskClassName: 'app-toast',
  });
}
