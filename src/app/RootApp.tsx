import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { Device } from "../platform/types";

export const APP_TITLE = "VEXA Case Simulator";

export interface RootAppProps {
  device: Device;
  /** The first page. */
  children: ComponentChildren;
}

/** The application shell: title, dark theme, full screen asked again at every build. */
export function RootApp({ device, children }: RootAppProps) {
  device.requestImmersiveFullScreen();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <div class="app-root">{children}</div>;
}
