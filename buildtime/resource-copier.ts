// The build step that puts the institution's logo and ring sound into the phone projects, run by
// every `cap copy` and `cap sync` (the capacitor:copy:after script), one platform at a time.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { NativePlatformName } from './native-settings.ts';

/** A file of the resources tree, and where each platform's app bundle picks it up. */
interface ResourceCopy {
  source: string;
  /** The platform's folder that must exist, and the copy's path under it. */
  targets: Record<NativePlatformName, { folder: string; file: string }>;
}

export const resourceCopies: readonly ResourceCopy[] = [
  {
    source: 'resources/logo.png',
    targets: {
      // Android names a resource by its file name: R.drawable.logo.
      android: { folder: 'android/app/src/main/res', file: 'drawable-nodpi/logo.png' },
      // The App target's resources list it, so that it lands in the bundle's root.
      ios: { folder: 'ios/App/App', file: 'logo.png' },
    },
  },
  {
    source: 'resources/ring.wav',
    targets: {
      android: { folder: 'android/app/src/main/res', file: 'raw/ring.wav' },
      ios: { folder: 'ios/App/App', file: 'ring.wav' },
    },
  },
];

/** Where a platform's copy of a resource lies, relative to the project's root. */
export const copyPath = (copy: ResourceCopy, platform: NativePlatformName): string => join(copy.targets[platform].folder, copy.targets[platform].file);

/**
 * Copies each resource into the platform's project. A missing source or a missing platform folder
 * skips that file with one line saying so; neither fails the build. Returns the paths written.
 */
export function copyResources(root: string, platform: NativePlatformName, log: (line: string) => void = console.log): string[] {
  const written: string[] = [];
  for (const copy of resourceCopies) {
    const { folder } = copy.targets[platform];
    if (!existsSync(join(root, copy.source))) {
      log(`${copy.source} is missing: not copied into ${platform}`);
      continue;
    }
    if (!existsSync(join(root, folder))) {
      log(`${folder} is missing: ${copy.source} not copied into ${platform}`);
      continue;
    }
    const target = copyPath(copy, platform);
    mkdirSync(dirname(join(root, target)), { recursive: true });
    copyFileSync(join(root, copy.source), join(root, target));
    written.push(target);
  }
  return written;
}
