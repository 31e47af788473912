/**
 * Files this process creates are its owner's alone (0600, folders 0700): the database, the
 * screenshots, the mail outbox and the backups hold members' data and payment proofs.
 */
export function keepFilesPrivate(): void {
  process.umask(0o077);
}
