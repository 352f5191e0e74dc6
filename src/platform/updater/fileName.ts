/** The package's name as one plain file name: no directories, no leading dots. */
export function packageFileName(apkName: string): string {
  const name = apkName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name || 'update.apk';
}
