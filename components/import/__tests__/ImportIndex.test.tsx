/*
 * Drives the import screen through its route, from the typed address to the alert, list, stored
 * exercises or session that follows, with requests going over a local network and exercises going
 * into the unmocked data layer. beforeEach gives a test its own address, token and beginner
 * profile; the test then opens the route, presses, and reads back serveur.recues, the alerts, the
 * pathname or the library. Answers come from analyses recorded in serveur, from a fixed status and
 * body in fige, or from serveur with its answer held back. The server address sits in an
 * environment variable, so a test that wants another server must change it before the press.
 */
import { Text } from 'react-native';

import { MESSAGES_API, TIMEOUT_DECOMPOSITION_MS } from '@/api/client';
import { ajouterExercice, listerExercices, listerExosSeance, listerSeances, type Profil } from '@/db';
import ImportIndex from '@/screens/import/index';
import { useProfilStore } from '@/stores/profilStore';
import {
  act,
  alertes,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  horloge,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { ADRESSE_FERMEE, attendreReseau, laisserLeReseau, serveurFige, serveurReel } from '@/test/serveurReel';

// No yt-dlp on this server: a video it never analysed gets its 502, never a download.
const serveur = serveurReel({ ytDlpChemin: '/pas-de-yt-dlp' });
const fige = serveurFige();
/**
 * Differs from the notice lireReponseDecomposition falls back to when a cached answer has no
 * message, so seeing this text shows that it came with the answer.
 */
const MESSAGE_CACHE = 'Cette vidéo a déjà été analysée, voici le résultat enregistré.';

// Each test its own video: the server keeps each analysis under its address.
let numeroVideo = 0;
/**
 * Set by beforeEach. Default parameters such as url = URL_TIKTOK are evaluated at call time, so
 * the helpers see the current test's address. A test.each table is built while the file loads,
 * before any address is set, so it must not use this variable outside a function.
 */
let URL_TIKTOK = '';
const TROIS = [
  { nom: 'Squat sauté', description: 'Explosif', duree_sec: 30, difficulte: 'facile', muscle_groupe: 'jambes' },
  { nom: 'Pompes', description: '', duree_sec: 40, difficulte: 'difficile', muscle_groupe: 'bras' },
  { nom: 'Gainage', description: 'Dos droit', duree_sec: 45, difficulte: 'moyen', muscle_groupe: 'abdos' },
];

/** The server answers the test's video with these exercises, as for a video it analysed before. */
function analyseeAvant(exercices: unknown[], url = URL_TIKTOK) {
  return serveur.enregistrerAnalyse({ url, exercices, source_url: url });
}

/** Answers the reference server never gives come from a one-line server. */
function repondreFige(status: number, corps: unknown) {
  fige.reponse = { status, corps: JSON.stringify(corps) };
  // Must run before the press whose request it should catch. A test that then wants the recorded
  // analyses again has to set the variable back to serveur.adresse, as the second-import test
  // does.
  process.env.EXPO_PUBLIC_KROUMBA_API_URL = fige.adresse;
}

/**
 * Bare destinations for the routes the import screen leads to. The tests check the pathname, so
 * these need neither data nor the profile.
 */
function Biblio() {
  return <Text>Écran biblio</Text>;
}

function Chrono() {
  return <Text>Écran chrono</Text>;
}

preparerTest();
let profil: Profil;
let session = '';

// One account serves the whole file. Its token is set again before each test, which also replaces
// the unknown token that one of the tests installs.
beforeAll(async () => {
  session = await serveur.inscrire('Léa', 'lea@exemple.fr', 'secret');
});

beforeEach(async () => {
  numeroVideo += 1;
  // beforeEach also runs for each row of a test.each, so rows do not share an address either. The
  // seventh run ends in 07; the padding keeps the length constant up to 99 runs.
  URL_TIKTOK = `https://www.tiktok.com/@coach/video/73000000000000000${String(numeroVideo).padStart(2, '0')}`;
  await poserToken(session);
  // The level matters to the figures below: for a beginner, the 30, 40 and 45 s of TROIS become
  // 28, 31 and 38 s.
  profil = await creerProfilTest({ niveau: 'debutant' });
});

function ouvrir() {
  rendreRoute(
    { 'import/index': ImportIndex, 'biblio/index': Biblio, 'seances/[id]': Chrono },
    { initialUrl: '/import' },
  );
}

function saisir(url: string) {
  fireEvent.changeText(screen.getByTestId('import-url'), url);
}

async function decomposerAvec(exercices: unknown[], url = URL_TIKTOK) {
  // Recorded under the trimmed address because that is what the screen sends, while the field
  // below receives the text untrimmed.
  await analyseeAvant(exercices, url.trim());
  saisir(url);
  fireEvent.press(screen.getByTestId('import-decomposer'));
  // Waits for both signs of the end, the button enabled again and the progress gone, so callers
  // can read the list at once. The "Cache" alert has been raised by then, which is why later
  // checks look at the latest alert and not at the number of alerts.
  await attendreReseau(() => expect(screen.getByTestId('import-decomposer')).toBeEnabled());
  await attendreReseau(() => expect(screen.queryByTestId('import-progression')).toBeNull());
}

function estDesactive(testID: string): boolean {
  // An element without an accessibilityState counts as enabled, because Boolean turns the missing
  // value into false.
  return Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);
}

describe('the address', () => {
  // The check is case-sensitive and looks at the untrimmed start of the text, so capitals and a
  // leading space are refused just like plain http.
  test.each([
    ['HTTPS://www.tiktok.com/@a/video/1'],
    [' https://www.tiktok.com/@a/video/1'],
    ['http://www.tiktok.com/@a/video/1'],
  ])('%p is refused before any request', async (url) => {
    ouvrir();
    saisir(url);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: "L'URL doit commencer par https://" });
    // Gives a request sent by mistake the time to arrive. Without this wait the empty list below
    // would also pass while one was still on its way.
    await laisserLeReseau();
    expect(serveur.recues).toEqual([]);
  });

  test('a trailing space passes and the request gets the trimmed address and the profile id', async () => {
    ouvrir();
    await decomposerAvec(TROIS, `${URL_TIKTOK}  `);
    // Comparing the whole list also proves that one press sends one request.
    expect(serveur.recues).toEqual([
      expect.objectContaining({ method: 'POST', chemin: '/decompose', corps: { url: URL_TIKTOK, profil_id: profil.id } }),
    ]);
  });

  test('an empty field disables the button; spaces enable it but send nothing', async () => {
    ouvrir();
    expect(screen.getByPlaceholderText(/^https:\/\/www\.tiktok\.com\//)).toBeTruthy();
    expect(estDesactive('import-decomposer')).toBe(true);
    // The button looks at the raw text, so three spaces enable it. The press then goes by the
    // trimmed text, finds it empty and stops without an alert.
    saisir('   ');
    expect(estDesactive('import-decomposer')).toBe(false);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    await laisserLeReseau();
    expect(serveur.recues).toEqual([]);
    expect(alertes()).toEqual([]);
  });

  test('opened by its address, the field waits for the profile, so a press as soon as it shows is answered', async () => {
    // A reload of the page on this route: the profile is stored but not in memory yet. Before it is
    // read, a press would do nothing.
    useProfilStore.getState().reset();
    ouvrir();
    expect(screen.queryByTestId('import-url')).toBeNull();
    // findByTestId resolves once the field is there, so the press comes as early as a user could
    // make it. The http address makes the reply an alert that needs no server.
    fireEvent.changeText(await screen.findByTestId('import-url'), 'http://pas-https.exemple');
    fireEvent.press(screen.getByTestId('import-decomposer'));
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: "L'URL doit commencer par https://" });
  });
});

describe('while the request runs', () => {
  test('the five steps follow each other at 3.5, 8, 16 and 25 s, then the answer ends them', async () => {
    await analyseeAvant(TROIS);
    horloge.installer();
    // Held before the press, so the answer cannot end the progress while the steps are being
    // checked.
    const repondre = serveur.retenir();
    ouvrir();
    saisir(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    // The number line goes on after a bullet; just the part before it, such as "Étape 1 / 5", is
    // compared.
    const etape = () => [
      screen.getByTestId('import-etape').props.children,
      String(screen.getByTestId('import-etape-numero').props.children).split(' • ')[0],
    ];
    expect(etape()).toEqual(['Téléchargement de la vidéo...', 'Étape 1 / 5']);
    expect(estDesactive('import-decomposer')).toBe(true);
    expect(screen.queryByText('Décomposer')).toBeNull();

    const vus: string[][] = [];
    // Each pair is a delay added to the previous ones and the step expected after it. The totals
    // are 3499, 3500, 8000, 16000, 25000 and 55000 ms: the first pair stops 1 ms short of the
    // first change, and the last shows that step 5 stays however long the answer takes.
    for (const [pas, attendu] of [
      [3499, 1],
      [1, 2],
      [4500, 3],
      [8000, 4],
      [9000, 5],
      [30000, 5],
    ] as const) {
      horloge.avancer(pas);
      vus.push(etape());
      expect(etape()[1]).toBe(`Étape ${attendu} / 5`);
    }
    expect(vus.map((v) => v[0])).toEqual([
      'Téléchargement de la vidéo...',
      'Extraction des images clés...',
      'Analyse IA des exercices...',
      'Mise en forme des résultats...',
      'Encore quelques secondes, presque fini...',
      'Encore quelques secondes, presque fini...',
    ]);

    await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
    // Released inside act, because the answer leads to state updates in the mounted screen.
    await act(async () => repondre());
    await attendreReseau(() => expect(screen.queryByTestId('import-progression')).toBeNull());
    expect(screen.getByText('Décomposer')).toBeTruthy();
  });

  test('a second import starts again from the first step', async () => {
    await analyseeAvant(TROIS);
    horloge.installer();
    repondreFige(500, { error: 'Erreur interne du serveur' });
    ouvrir();
    saisir(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    // Passes the 3.5 s and 8 s marks, so the first import ends on step 3. Had it ended on step 1,
    // the check after the second press would prove nothing.
    horloge.avancer(9000);
    await attendreReseau(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'HTTP 500' }));
    await appuyerAlerte('OK');
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = serveur.adresse;
    const repondre = serveur.retenir();
    fireEvent.press(screen.getByTestId('import-decomposer'));
    // Read straight after the press, without moving the clock: the step must already be reset when
    // the progress shows again.
    expect(screen.getByTestId('import-etape').props.children).toBe('Téléchargement de la vidéo...');
    await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
    await act(async () => repondre());
    await attendreReseau(() => expect(screen.queryByTestId('import-progression')).toBeNull());
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const repondre = serveur.retenir();
    ouvrir();
    saisir(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
    // Closed while the server still holds the answer. This address was never recorded, so the
    // answer is an error, which would raise an alert if the screen still handled it.
    screen.unmount();
    await act(async () => repondre());
    // Waits until the server has answered, then lets the client receive it. Checking the alerts
    // any sooner would pass without testing anything.
    await attendreReseau(() => expect(serveur.recues[0].reponse).toBeDefined());
    await laisserLeReseau();
    expect(alertes()).toEqual([]);
  });
});

describe('the answer', () => {
  // toEqual fixes the whole alert: the title, the unchanged text and a single OK button without a
  // handler.
  const attendreAlerte = (error: string) =>
    attendreReseau(() => expect(derniereAlerte()).toEqual({ titre: 'Oups', message: error, boutons: [{ text: 'OK' }] }));

  // Each row pairs the expected text with the action that provokes it. The action runs after the
  // route is open and a valid address is typed, and makes the press itself, since some rows must
  // prepare something first.
  test.each<[string, () => Promise<void>]>([
    [
      'Le serveur prend trop de temps, reessaie plus tard',
      async () => {
        // The server's answer never comes within the client's time-out.
        horloge.installer();
        serveur.retenir();
        fireEvent.press(screen.getByTestId('import-decomposer'));
        await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
        horloge.avancer(TIMEOUT_DECOMPOSITION_MS);
      },
    ],
    [
      'Non autorise (token manquant ou invalide)',
      async () => {
        await poserToken('jeton-que-le-serveur-ne-connait-pas');
        fireEvent.press(screen.getByTestId('import-decomposer'));
      },
    ],
    [
      'Trop de requetes, reessaie dans un instant',
      async () => {
        // The accents differ from the expected alert, so the text shown for a 429 is the client's
        // own and not the body's. The 500 row works the same way: the alert gives the status, not
        // the error in the body.
        repondreFige(429, { error: 'Trop de requêtes, réessaie dans un instant' });
        fireEvent.press(screen.getByTestId('import-decomposer'));
      },
    ],
    [
      'Seules les vidéos TikTok et Instagram sont acceptées',
      async () => {
        saisir('https://www.youtube.com/watch?v=abc');
        fireEvent.press(screen.getByTestId('import-decomposer'));
      },
    ],
    [
      'HTTP 500',
      async () => {
        repondreFige(500, { error: 'Erreur interne du serveur' });
        fireEvent.press(screen.getByTestId('import-decomposer'));
      },
    ],
  ])('the client error %p reaches the alert unchanged', async (error, provoquer) => {
    ouvrir();
    saisir(URL_TIKTOK);
    await provoquer();
    await attendreAlerte(error);
    expect(estDesactive('import-decomposer')).toBe(false);
  });

  // Both answers have status 200, so it is the missing exercises that make them a failure. The
  // answer's own message wins, and the fallback text serves when there is none.
  test.each([
    [{ exercices: [], message: 'Aucun exercice reconnu' }, 'Aucun exercice reconnu'],
    [{ exercices: [] }, 'Aucun exo extrait'],
  ])('an answer without exercises %j gives %p', async (data, message) => {
    ouvrir();
    repondreFige(200, data);
    saisir(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    await attendreReseau(() => expect(derniereAlerte()).toBeDefined());
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message });
    expect(screen.queryByTestId('import-exo')).toBeNull();
  });

  // The client turns every failure on the way into its answer; it never throws to the screen.
  test('a server out of reach gives the network failure', async () => {
    ouvrir();
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = ADRESSE_FERMEE;
    saisir(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-decomposer'));
    await attendreReseau(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: MESSAGES_API.erreurReseau }));
    expect(estDesactive('import-decomposer')).toBe(false);
  });

  test('a cached answer shows "Cache" and lists the exercises fitted to a beginner', async () => {
    ouvrir();
    await decomposerAvec(TROIS);
    expect(alertes()).toEqual([{ titre: 'Cache', message: MESSAGE_CACHE, boutons: [{ text: 'OK' }] }]);
    expect(screen.getByText('3 exo(s) extraits')).toBeTruthy();
    const cartes = screen.getAllByTestId('import-exo');
    expect(cartes).toHaveLength(3);
    // The three figures agree with a factor of 0.85 for a beginner, times 1.1 for easy or 0.9 for
    // hard, then rounded: 30 × 0.85 × 1.1 = 28.05, 40 × 0.85 × 0.9 = 30.6 and 45 × 0.85 = 38.25.
    expect(screen.getByText('28s • jambes')).toBeTruthy();
    expect(screen.getByText('31s • bras')).toBeTruthy();
    expect(screen.getByText('38s • abdos')).toBeTruthy();
    expect(screen.getByText('Explosif')).toBeTruthy();
  });

  test('an exercise without a usable duration gets 30 s fitted, never NaN', async () => {
    ouvrir();
    // With no difficulty given, the level alone applies to the 30 s default: 30 × 0.85 = 25.5,
    // rounded to 26. The same figure must reach the library below.
    await decomposerAvec([{ nom: 'Burpees', duree_sec: null, muscle_groupe: 'cardio' }]);
    expect(screen.getByText('26s • cardio')).toBeTruthy();
    fireEvent.press(screen.getByTestId('import-tout-ajouter'));
    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bibliothèque mise à jour'));
    expect((await listerExercices(profil.id))[0]).toMatchObject({ nom: 'Burpees', duree_sec: 26 });
  });
});

describe('adding', () => {
  test('add-all counts what was already there, empties the screen at once, and leads to the library', async () => {
    // Lower case on purpose: it still counts as the "Pompes" of TROIS, because the comparison of
    // names ignores case. Hence two added out of three.
    await ajouterExercice(profil.id, { nom: 'pompes', muscle_groupe: 'bras' });
    ouvrir();
    await decomposerAvec(TROIS);
    fireEvent.press(screen.getByTestId('import-tout-ajouter'));
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({
        titre: 'Bibliothèque mise à jour',
        message: '2/3 exos ajoutés (1 déjà en biblio)',
      }),
    );
    expect(derniereAlerte()?.boutons.map((b) => b.text)).toEqual(['Voir la biblio', 'OK']);
    // Checked while the alert is still unanswered: the list and the field are cleared by the add
    // itself, not by the button chosen afterwards.
    expect(screen.queryByTestId('import-exo')).toBeNull();
    expect(screen.getByTestId('import-url').props.value).toBe('');
    const stockes = await listerExercices(profil.id);
    expect(stockes.find((e) => e.nom === 'Squat sauté')).toMatchObject({
      duree_sec: 28,
      source_type: 'tiktok',
      source_url: URL_TIKTOK,
    });
    await appuyerAlerte('Voir la biblio');
    expect(screen).toHavePathname('/biblio');
  });

  test('add-all with everything known gives 0/3 and OK stays on the screen', async () => {
    for (const e of TROIS) await ajouterExercice(profil.id, e);
    ouvrir();
    await decomposerAvec(TROIS);
    fireEvent.press(screen.getByTestId('import-tout-ajouter'));
    await waitFor(() => expect(derniereAlerte()?.message).toBe('0/3 exos ajoutés (3 déjà en biblio)'));
    await appuyerAlerte('OK');
    expect(screen).toHavePathname('/import');
    expect(await listerExercices(profil.id)).toHaveLength(3);
  });

  test('add-and-start makes "Seance import" of the new exercises and opens it', async () => {
    await ajouterExercice(profil.id, { nom: 'Pompes', muscle_groupe: 'bras' });
    ouvrir();
    await decomposerAvec(TROIS);
    fireEvent.press(screen.getByTestId('import-lancer'));
    // Polls the database because the press returns before the session exists. The callback returns
    // the list it has checked, so the id used below belongs to that one session.
    const [seance] = await waitFor(async () => {
      const liste = await listerSeances(profil.id);
      expect(liste).toHaveLength(1);
      return liste;
    });
    await waitFor(() => expect(screen).toHavePathname(`/seances/${seance.id}`));
    expect(seance).toMatchObject({ nom: 'Seance import', pause_entre_exos_sec: 0 });
    expect((await listerExosSeance(profil.id, seance.id)).map((s) => s.nom)).toEqual(['Squat sauté', 'Gainage']);
  });

  test('add-and-start refuses when nothing is new, and keeps the list', async () => {
    for (const e of TROIS) await ajouterExercice(profil.id, e);
    ouvrir();
    await decomposerAvec(TROIS);
    fireEvent.press(screen.getByTestId('import-lancer'));
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Aucun nouvel exo a ajouter (tous deja en biblio)' }),
    );
    // Unlike a successful add, a refusal leaves the list and the address in place.
    expect(screen.getAllByTestId('import-exo')).toHaveLength(3);
    expect(screen.getByTestId('import-url').props.value).toBe(URL_TIKTOK);
    expect(await listerSeances(profil.id)).toEqual([]);
  });

  test('a failed session creation keeps the list; pressing again finds nothing new', async () => {
    // One more than a session may hold. The exercises are stored before the session is attempted,
    // so all 51 stay in the library although no session is made, and the second press then finds
    // them all present.
    const beaucoup = Array.from({ length: 51 }, (_, i) => ({ ...TROIS[0], nom: `Exo ${i}` }));
    ouvrir();
    await decomposerAvec(beaucoup);
    fireEvent.press(screen.getByTestId('import-lancer'));
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: "Trop d'exos (max 50)" }));
    expect(await listerExercices(profil.id)).toHaveLength(51);
    expect(screen.getByTestId('import-url').props.value).toBe(URL_TIKTOK);
    fireEvent.press(screen.getByTestId('import-lancer'));
    await waitFor(() => expect(derniereAlerte()?.message).toBe('Aucun nouvel exo a ajouter (tous deja en biblio)'));
    expect(screen).toHavePathname('/import');
  });

  test('a second press while an add runs stores nothing twice', async () => {
    ouvrir();
    await decomposerAvec(TROIS);
    fireEvent.press(screen.getByTestId('import-tout-ajouter'));
    // Pressed with no await in between, so it lands while the first add is still running.
    fireEvent.press(screen.getByTestId('import-tout-ajouter'));
    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bibliothèque mise à jour'));
    expect(await listerExercices(profil.id)).toHaveLength(3);
    // The count of stored exercises would not reveal a second run, which would find all three
    // present and add none. A second alert would.
    expect(alertes().filter((a) => a.titre === 'Bibliothèque mise à jour')).toHaveLength(1);
  });
});
