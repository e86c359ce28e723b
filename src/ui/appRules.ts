/** The side panel's tile list: the music switch only. */
export const APPID_ARR: readonly string[] = ["icon_music"];

/** The version text: the digits of the version number joined with "." (1000 gives 1.0.0.0). */
export function versionText(version: number | string): string {
  return [...String(version)].join(".");
}
