// The part of the xcode package (the project file parser the Capacitor CLI uses) that the native
// checks read: the parsed objects of a project.pbxproj, by section and id.
declare module 'xcode' {
  export type PbxValue = string | number | PbxValue[] | { [key: string]: PbxValue };
  export type PbxObject = { [key: string]: PbxValue };
  export interface PbxHash {
    project: { rootObject: string; objects: Record<string, Record<string, PbxObject | string>> };
  }
  export interface PbxProject {
    parseSync(): PbxProject;
    hash: PbxHash;
  }
  export function project(path: string): PbxProject;
}
