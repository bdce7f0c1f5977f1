// The global admins of the browser tests: one per test file (or pair of files that share
// helpers), so that files running side by side never rewrite each other's admin profile.
// The test server lists every one of them as a global admin.
export const ADMINS = {
  organizers: { email: 'admin.organizers@padel.local', phone: '+34600000901' },
  editor: { email: 'admin.editor@padel.local', phone: '+34600000902' },
  hub: { email: 'admin.hub@padel.local', phone: '+34600000903' },
  draw: { email: 'admin.draw@padel.local', phone: '+34600000904' },
  inscription: { email: 'admin.inscription@padel.local', phone: '+34600000905' },
  friends: { email: 'admin.friends@padel.local', phone: '+34600000916' },
  rankings: { email: 'admin.rankings@padel.local', phone: '+34600000917' },
  players: { email: 'admin.players@padel.local', phone: '+34600000947' },
  inscriptionsAdmin: { email: 'admin.inscriptions-list@padel.local', phone: '+34600000918' },
  sponsors: { email: 'admin.sponsors@padel.local', phone: '+34600000931' },
  clubs: { email: 'admin.clubs-banners@padel.local', phone: '+34600000958' },
  road: { email: 'admin.whole-road@padel.local', phone: '+34600000962' },
  reload: { email: 'admin.reload-by-address@padel.local', phone: '+34600000971' },
  addresses: { email: 'admin.addresses@padel.local', phone: '+34600000972' },
  twoDevices: { email: 'admin.two-devices@padel.local', phone: '+34600000983' },
  narrow: { email: 'admin.narrow-screens@padel.local', phone: '+34600000981' },
  refused: { email: 'admin.refused-saves@padel.local', phone: '+34600000989' },
} as const;

export const ADMIN_EMAILS = Object.values(ADMINS).map((a) => a.email);
