/**
 * Ctrl+C or the service manager's stop closes `fermer`'s resources once, then leaves: status 0
 * when they closed, 1 when closing failed. A second signal meanwhile does not start another close.
 */
export function fermerAuSignal(fermer: () => Promise<void>): void {
  let arret = false;
  const arreter = () => {
    if (arret) return;
    arret = true;
    fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}
