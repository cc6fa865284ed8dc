/*
 * Gives antd-mobile a render function based on createRoot, set up once, that keeps one React root
 * per container and returns the matching clean-up.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative APIs (Toast, Dialog) render with ReactDOM.render, which React 19 no longer has.
type Container = (Element | DocumentFragment) & { _reactRoot?: Root };

let installed = false;

export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container: Container) => {
    container._reactRoot ??= createRoot(container);
    const root = container._reactRoot;
    root.render(node);
    return async () => {
      // Waits one task, so the root is not unmounted while React is still rendering.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      container._reactRoot = undefined;
    };
  });
}
