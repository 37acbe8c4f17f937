// Handing a web address that the page wanted in a new window to the system's
// default browser. Only http and https addresses go out; any other scheme
// (file:, javascript:, data:, custom handlers) is dropped.

import { spawn } from "node:child_process";

/** The setting that replaces the system's opener (used by the tests). */
export const OPENER_SETTING = "QUILLOMAR_OPENER";

/**
 * The address in a normal form when it may be handed to the system browser,
 * else undefined.
 */
export function externalAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.hostname === "") return undefined;
  return url.href;
}

/**
 * The program and arguments that open the address; the address is always one
 * argument of its own, and no shell ever reads it.
 * @param address an address accepted by `externalAddress`
 */
export function openerCommand(
  address: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  const chosen = env[OPENER_SETTING];
  if (chosen) return { command: chosen, args: [address] };
  if (platform === "darwin") return { command: "open", args: [address] };
  if (platform === "win32") {
    // The URL handler of the Windows shell, called directly rather than
    // through cmd's "start", which would parse the address.
    return { command: "rundll32.exe", args: ["url.dll,FileProtocolHandler", address] };
  }
  return { command: "xdg-open", args: [address] };
}

/**
 * Opens the address in the system's browser when its scheme allows it.
 * Returns whether it was handed over. Never throws: a missing opener only
 * means that nothing opens.
 */
export function openExternally(address: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const safe = externalAddress(address);
  if (!safe) return false;
  const { command, args } = openerCommand(safe, env);
  try {
    const child = spawn(command, args, {
      shell: false,
      stdio: "ignore",
      detached: true,
      windowsHide: true,
    });
    child.on("error", () => {});
    child.unref();
  } catch {
    return false;
  }
  return true;
}
