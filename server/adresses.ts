import net from 'node:net';

/** How many proxies stand in front of the server, or the addresses (and CIDR ranges) they use. */
export type ProxysDeConfiance = number | string[];

const PREFIXE_IPV4_DANS_IPV6 = '::ffff:';

/** A socket on `::` sees IPv4 peers as ::ffff:a.b.c.d; limits and lists use the plain form. */
export function adresseSimple(adresse: string): string {
  return adresse.startsWith(PREFIXE_IPV4_DANS_IPV6) && net.isIPv4(adresse.slice(PREFIXE_IPV4_DANS_IPV6.length))
    ? adresse.slice(PREFIXE_IPV4_DANS_IPV6.length)
    : adresse;
}

function famille(adresse: string): 'ipv4' | 'ipv6' | null {
  const v = net.isIP(adresse);
  return v === 4 ? 'ipv4' : v === 6 ? 'ipv6' : null;
}

/** Reads one entry of the list ("10.0.0.1", "10.0.0.0/8", "fd00::/8"); throws on anything else. */
function ajouterEntree(liste: net.BlockList, entree: string): void {
  const [adresse, prefixe, ...reste] = entree.split('/');
  const type = famille(adresse);
  if (!type || reste.length > 0) throw new Error(`adresse de proxy invalide : ${entree}`);
  if (prefixe === undefined) return liste.addAddress(adresse, type);
  const longueur = Number(prefixe);
  const max = type === 'ipv4' ? 32 : 128;
  if (!/^\d+$/.test(prefixe) || longueur > max) throw new Error(`plage de proxys invalide : ${entree}`);
  liste.addSubnet(adresse, longueur, type);
}

export function lireProxys(brut: string): ProxysDeConfiance {
  if (/^\d+$/.test(brut)) return Number(brut);
  const entrees = brut
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const essai = new net.BlockList();
  for (const e of entrees) ajouterEntree(essai, e);
  if (entrees.length === 0) throw new Error('nombre de proxys ou liste de leurs adresses attendu');
  return entrees;
}

/**
 * Whether a hop of the forwarding chain is one of our proxies: `rang` 0 is the socket's peer, 1 the
 * last X-Forwarded-For entry, and so on. The first hop not trusted is the client; whatever a client
 * wrote further left is never read.
 */
export function confianceProxy(reglage: ProxysDeConfiance): (adresse: string, rang: number) => boolean {
  if (typeof reglage === 'number') return (_adresse, rang) => rang < reglage;
  const liste = new net.BlockList();
  for (const e of reglage) ajouterEntree(liste, e);
  return (adresse) => {
    const simple = adresseSimple(adresse);
    const type = famille(simple);
    return type !== null && liste.check(simple, type);
  };
}

const GROUPES_IPV6_PAR_RESEAU = 4;

/** The eight 16-bit groups of an IPv6 address, "::" and a trailing dotted IPv4 expanded. */
function groupesIpv6(adresse: string): string[] {
  let texte = adresse;
  const ipv4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(texte);
  if (ipv4) {
    const [a, b, c, d] = ipv4[1].split('.').map(Number);
    texte = texte.slice(0, ipv4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [tete, queue] = texte.split('::');
  const gauche = tete ? tete.split(':') : [];
  const droite = queue === undefined ? [] : queue ? queue.split(':') : [];
  const zeros = queue === undefined ? [] : Array<string>(8 - gauche.length - droite.length).fill('0');
  return [...gauche, ...zeros, ...droite].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The client as the limits count it: an IPv4 address, or the /64 network of an IPv6 one, since a
 * single subscriber gets a whole /64 and could otherwise change address at every request.
 */
export function cleAdresse(adresse: string): string {
  // Most clients: a plain IPv4 address, kept as it is without running the IPv6 grammar.
  if (!adresse.includes(':')) return adresse;
  const simple = adresseSimple(adresse);
  if (net.isIPv6(simple)) return `${groupesIpv6(simple).slice(0, GROUPES_IPV6_PAR_RESEAU).join(':')}::/64`;
  return simple;
}
