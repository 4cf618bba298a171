/** The one way a version is written: "V1.0.0.1" (version, then build). */
export function versionLabel(version: string, build: string | number): string {
  return `V${version}.${build}`;
}
