// The web app's service worker. The build puts Workbox's own files beside it in a versioned folder
// and, in place of the manifest marker below, the list of every file of the export with revisions.
/* global workbox, importScripts */
importScripts('__DOSSIER_WORKBOX__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '__DOSSIER_WORKBOX__/', debug: false });

// SQLite needs SharedArrayBuffer, which a page has only when cross-origin isolated: an answer from
// the cache must carry these headers as the server's do, whatever the cache was filled from.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function avecIsolation(reponse) {
  if (!reponse || reponse.type === 'opaque' || reponse.type === 'opaqueredirect') return reponse;
  const manquants = Object.keys(ISOLATION).filter((nom) => !reponse.headers.has(nom));
  if (manquants.length === 0) return reponse;
  const entetes = new Headers(reponse.headers);
  for (const nom of manquants) entetes.set(nom, ISOLATION[nom]);
  return new Response(reponse.body, { status: reponse.status, statusText: reponse.statusText, headers: entetes });
}

workbox.precaching.addPlugins([{ handlerWillRespond: async ({ response }) => avecIsolation(response) }]);
workbox.precaching.precacheAndRoute(self.__WB_MANIFEST);
// Entries of files gone from this export are dropped when this worker activates; this also drops
// the caches of an older Workbox.
workbox.precaching.cleanupOutdatedCaches();
// Client-side routes (/seances/3, /profil) open the app's page; the API always goes to the network.
workbox.routing.registerRoute(
  new workbox.routing.NavigationRoute(workbox.precaching.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//],
  }),
);

// A new version waits until the page says the user chose to update (never in the middle of a run).
self.addEventListener('message', (evenement) => {
  if (evenement.data && evenement.data.type === '__MESSAGE_ACTIVER__') self.skipWaiting();
});
