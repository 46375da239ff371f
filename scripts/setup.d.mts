// Types of the set-up step, which is plain JavaScript so that it runs before node_modules exists.
interface LockEntry {
  version?: string;
  optional?: boolean;
}
interface LockFile {
  packages?: Record<string, LockEntry>;
}
export declare const BROWSER_PACKAGES: { pkg: string; found: () => boolean }[];
export declare function staleReason(
  lock: LockFile | undefined,
  installed: LockFile | undefined,
): string | undefined;
