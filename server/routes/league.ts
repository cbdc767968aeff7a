// Leagues of shops: their tables and demo records. The league screens' routes
// (creation, invitations, members, figures) are added here.
import type { Area } from '../http';
import { leagueMigrations, seedLeague } from '../store/league';

export const leagueArea: Area = {
  name: 'league',
  migrations: leagueMigrations,
  merchant: [],
  seed: (db) => seedLeague(db),
};
