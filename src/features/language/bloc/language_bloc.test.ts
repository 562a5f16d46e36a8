/*
 * Drives LanguageBloc with lists of events over a store in memory and compares the states it
 * announces, written as short strings, and the values left in the store. Each case builds its own
 * store and bloc, so the cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { LanguageBloc, LanguageChosen, LanguageStarted, UserLanguageReceived, type LanguageStore } from './language_bloc';

/** The device's kept values, in memory. */
function store(kept: { choice?: string; last?: string } = {}): LanguageStore & { kept: typeof kept } {
  return {
    kept,
    getLanguageChoice: async () => kept.choice ?? null,
    saveLanguageChoice: async (language) => {
      // Removed, not set to null, so that a choice taken back leaves `kept` equal to { last: 'fr'
      // }.
      if (language === null) delete kept.choice;
      else kept.choice = language;
    },
    getLastLanguage: async () => kept.last ?? null,
    saveLastLanguage: async (language) => {
      kept.last = language;
    },
  };
}

async function run(bloc: LanguageBloc, ...events: (LanguageStarted | UserLanguageReceived | LanguageChosen)[]): Promise<string[]> {
  const seen: string[] = [];
  bloc.listen((s) => seen.push(`${s.active}${s.choice === null ? '' : ` (chosen ${s.choice})`}${s.userLanguage === null ? '' : `, user ${s.userLanguage}`}`));
  for (const event of events) {
    bloc.add(event);
    // Waits for each event's handler before the next one is sent, because a handler reads the
    // state the previous one left.
    await bloc.settled();
  }
  return seen;
}

describe('the language machine', () => {
  it('starts in the language the device spoke last, then follows the Odoo user and keeps it for the next login screen', async () => {
    const device = store({ last: 'de' });
    const bloc = new LanguageBloc(device, 'en');
    expect(await run(bloc, new LanguageStarted(), new UserLanguageReceived('fr_FR'))).toEqual(['de', 'fr, user fr']);
    expect(device.kept.last).toBe('fr');
  });

  it('puts a choice made in settings before the Odoo user, until it is taken back', async () => {
    const device = store();
    const bloc = new LanguageBloc(device, 'en');
    expect(
      await run(bloc, new LanguageStarted(), new LanguageChosen('ar'), new UserLanguageReceived('fr_FR'), new LanguageChosen(null)),
    ).toEqual(['en', 'ar (chosen ar)', 'ar (chosen ar), user fr', 'fr, user fr']);
    // Taking the choice back falls to the user language remembered while ar was in force, and
    // `last` goes from ar to fr.
    expect(device.kept).toEqual({ last: 'fr' });
  });

  it('keeps the language it speaks for a user language it has no catalog for', async () => {
    const bloc = new LanguageBloc(store(), 'es');
    // The start is announced although the language stays es, as `ready` turns true; pt_BR has no
    // match, so its handler returns before it emits.
    expect(await run(bloc, new LanguageStarted(), new UserLanguageReceived('pt_BR'))).toEqual(['es']);
  });

  it('keeps the screens as they are and says why when a choice cannot be stored', async () => {
    const device = store();
    device.saveLanguageChoice = async () => {
      throw new Error('The device storage is full.');
    };
    const bloc = new LanguageBloc(device, 'en');
    await run(bloc, new LanguageStarted(), new LanguageChosen('de'));
    expect([bloc.state.active, bloc.state.error]).toEqual(['en', 'The device storage is full.']);
  });
});
