const TEST_BUILD_MARKS = ['test', 'develop', 'example', 'com.kelv.ploz'];

/** A test build is one whose package name carries a test mark; no package information means a release build. */
export function isTestBuildPackage(packageName: string | undefined): boolean {
  if (!packageName) return false;
  return TEST_BUILD_MARKS.some((mark) => packageName.includes(mark));
}
