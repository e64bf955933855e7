import { useEffect } from "preact/hooks";
import type { Device } from "../platform/types";
import { type Page, PageStack, type SystemBackSource } from "../ui";

export const APP_TITLE = "VEXA Case Simulator";

export interface RootAppProps {
  device: Device;
  /** The first page. */
  home: Page<never>;
  /** The platform's own back button, where it has one. */
  systemBack?: SystemBackSource | undefined;
}

/** The application shell: title, dark theme, sticky full screen asked for at every build. */
export function RootApp({ device, home, systemBack }: RootAppProps) {
  device.requestImmersiveFullScreen();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div class="app-root">
      <PageStack initial={home} systemBack={systemBack} />
    </div>
  );
}
