// Reads the iOS app's Xcode project (ios/App/App.xcodeproj) the way Xcode would resolve it:
// the app target's resources and Info.plist, the project's known regions and the local Swift
// packages it depends on. Parsed with the xcode package, the parser the Capacitor CLI uses.
import { dirname, join } from 'node:path';
import xcode, { type PbxObject, type PbxValue } from 'xcode';

/** A value as written in the project file, without the quotes that some values carry. */
function text(value: PbxValue | undefined): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

/** The ids in a list of references (each written as "<id> /* comment *\/" in the file). */
function ids(value: PbxValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v) => {
    if (typeof v === 'object' && !Array.isArray(v) && typeof v.value === 'string') return [v.value];
    return typeof v === 'string' ? [v] : [];
  });
}

export class XcodeProject {
  readonly #objects = new Map<string, PbxObject>();
  readonly #rootId: string;
  /** The folder that holds the .xcodeproj: what SOURCE_ROOT and the main group mean. */
  readonly sourceRoot: string;

  constructor(pbxprojPath: string) {
    const { project } = xcode.project(pbxprojPath).parseSync().hash;
    for (const section of Object.values(project.objects)) {
      for (const [id, object] of Object.entries(section)) {
        if (!id.endsWith('_comment') && typeof object === 'object') this.#objects.set(id, object);
      }
    }
    this.#rootId = project.rootObject;
    this.sourceRoot = dirname(dirname(pbxprojPath));
  }

  #object(id: string): PbxObject {
    const found = this.#objects.get(id);
    if (!found) throw new Error(`the Xcode project refers to ${id}, which it does not define`);
    return found;
  }

  #root(): PbxObject {
    return this.#object(this.#rootId);
  }

  knownRegions(): string[] {
    const regions = this.#root().knownRegions;
    return Array.isArray(regions) ? regions.map((r) => text(r) ?? '') : [];
  }

  /** The folders of the local Swift packages the project itself refers to. */
  localSwiftPackages(): string[] {
    return ids(this.#root().packageReferences)
      .map((id) => this.#object(id))
      .filter((o) => o.isa === 'XCLocalSwiftPackageReference')
      .map((o) => join(this.sourceRoot, text(o.relativePath) ?? ''));
  }

  /** The id of the target that builds the app. */
  #appTarget(): string {
    const target = ids(this.#root().targets).find(
      (id) => text(this.#object(id).productType) === 'com.apple.product-type.application',
    );
    if (!target) throw new Error('the Xcode project has no application target');
    return target;
  }

  /** The files copied into the app bundle by the app target's Copy Bundle Resources phase. */
  appResources(): string[] {
    const phases = ids(this.#object(this.#appTarget()).buildPhases).map((id) => this.#object(id));
    return phases
      .filter((p) => p.isa === 'PBXResourcesBuildPhase')
      .flatMap((p) => ids(p.files))
      .flatMap((buildFileId) => {
        const ref = text(this.#object(buildFileId).fileRef);
        return ref === undefined ? [] : this.#filePaths(ref);
      });
  }

  /** The Info.plist of every build configuration of the app target. */
  appInfoPlists(): string[] {
    const list = this.#object(text(this.#object(this.#appTarget()).buildConfigurationList) ?? '');
    const plists = ids(list.buildConfigurations).flatMap((id) => {
      const settings = this.#object(id).buildSettings;
      const file = typeof settings === 'object' && !Array.isArray(settings) ? text(settings.INFOPLIST_FILE) : undefined;
      return file === undefined ? [] : [join(this.sourceRoot, file)];
    });
    return [...new Set(plists)];
  }

  /** The files a reference stands for: one, or for a localised group, each of its variants. */
  #filePaths(refId: string): string[] {
    const ref = this.#object(refId);
    if (ref.isa === 'PBXVariantGroup') return ids(ref.children).flatMap((child) => this.#filePaths(child));
    return [this.#path(refId)];
  }

  /** Where a file reference or group lies, from its own path and the groups above it. */
  #path(id: string): string {
    const object = this.#object(id);
    const own = text(object.path) ?? '';
    switch (text(object.sourceTree)) {
      case 'SOURCE_ROOT':
        return join(this.sourceRoot, own);
      case '<absolute>':
        return own;
      case '<group>': {
        const parent = this.#parentOf(id);
        return join(parent === undefined ? this.sourceRoot : this.#path(parent), own);
      }
      default:
        throw new Error(`the Xcode project places ${id} relative to ${String(object.sourceTree)}, not a folder here`);
    }
  }

  #parentOf(id: string): string | undefined {
    for (const [groupId, group] of this.#objects) {
      if ((group.isa === 'PBXGroup' || group.isa === 'PBXVariantGroup') && ids(group.children).includes(id)) {
        return groupId;
      }
    }
    return undefined;
  }
}
