/*
 * Checks what happens to an accepted getauth reply by handing fixture XML straight to
 * fnSettingsPanelAuth2, with no request and no synchronisation. Each test starts in a world built
 * by beforeEach and compares app.settings, the catalogue stores, the event log or the alerts with
 * what the reply carried. The second group also looks below the stores, at the key-value backend:
 * it counts writes, or wraps setMany to observe one write or make it fail. A restart is played by
 * calling setUpWorld again with the same kv and credentials.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { parseXml } from '../../net/xml';
import {
  coloursStore,
  commentsStore,
  eventlogStore,
  locationsStore,
  makesStore,
  modelsStore,
  offenceCodesStore,
  settingsStore,
} from '../../store/catalogue';
import { VALID_VALUES } from '../../testing/fakeSettingsForm';
import { authReplyXml, type ReplyParts } from '../../testing/fixtures/authReply';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnHandleBeforePop } from '../main/mainNavRules';
import { fnSettingsPanelAuth2, MSG_AUTH_NOT_STORED } from './settingsAuth';

let world: TestWorld;

beforeEach(async () => {
  world = await setUpWorld();
});

const doc = (parts?: ReplyParts) => parseXml(authReplyXml(parts))!;
/**
 * The values go in as if validated and the reply as if accepted; the result is true only when
 * everything was stored.
 */
const authenticate = (parts?: ReplyParts, values = VALID_VALUES) => fnSettingsPanelAuth2(values, doc(parts));
const makes = () => makesStore.all().map((m) => m.make);
/**
 * Joining make and model lets one array check both the pairing and the stored order.
 */
const models = () => modelsStore.all().map((m) => `${m.make}/${m.model}`);
const logLines = () => eventlogStore.all().map((e) => e.evtdesc);

describe('authentication reply', () => {
  it('stores screen values, server settings and every code table', async () => {
    expect(await authenticate()).toBe(true);
    expect(app.settings).toMatchObject({
      ...VALID_VALUES,
      ofnm: 'Officer Dana Reyes',
      dfoc: '101',
      prov: 'ON',
      clnt: 'HB01',
      pldc: 'N',
      pagw: '32',
      wdac: 'N',
      getpayments: 'N',
    });
    // There is exactly one settings record, and app.settings is taken from the store after it was
    // replaced.
    expect(settingsStore.all()).toEqual([app.settings]);
    // Offence codes keep the server's case; every other table is upper-cased.
    expect(offenceCodesStore.all().map((c) => [c.code, c.desc])).toEqual([
      ['101', 'Parked in No Parking zone'],
      ['A5', 'expired Meter'],
    ]);
    expect(makes()).toEqual(['HONDA', 'FORD', 'KIA']);
    // Models are collected by walking the makes, so they come out grouped in the order of the
    // makes.
    expect(models()).toEqual(['HONDA/CIVIC', 'HONDA/ACCORD', 'FORD/FOCUS', 'KIA/RIO']);
    expect(coloursStore.all().map((c) => c.colour)).toEqual(['RED', 'BLUE']);
    expect(locationsStore.all().map((l) => l.location)).toEqual(['1 MAIN ST', 'CITY HALL LOT']);
    expect(commentsStore.all().map((c) => c.comment)).toEqual(['BLOCKING DRIVEWAY']);
  });

  it('changes nothing when a required element is missing, and names the first one', async () => {
    await authenticate();
    // Copies, because a change made in place would otherwise alter both sides of the later
    // comparison.
    const before = {
      settings: structuredClone(app.settings),
      codes: [...offenceCodesStore.all()],
      models: [...modelsStore.all()],
    };
    // DFOC and PAGW are both absent, but the required names are looked up in order, so the search
    // ends at DFOC. The other name, user and make are there to show up if anything were applied
    // before that check.
    await authenticate(
      { without: ['DFOC', 'PAGW'], head: { OFNM: 'Someone Else' }, picklists: '<makes><x>AUDI</x></makes>' },
      { ...VALID_VALUES, userid: 'OTHER' },
    );
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'Error', message: 'xml: DFOC not found' });
    expect(app.settings).toEqual(before.settings);
    expect(offenceCodesStore.all()).toEqual(before.codes);
    expect(modelsStore.all()).toEqual(before.models);
    expect(makes()).toEqual(['HONDA', 'FORD', 'KIA']);
  });

  it('applies server overrides in order and always logs them, also with verbose mode off', async () => {
    // With verbose mode off only the override lines remain, because they are logged with false as
    // second argument.
    app.g_i13n = 0;
    await authenticate({
      head: { TKPF: 'ZZ', TKSR: '0000', PYMT: 'Y', lna2type: '', lna1prefix: 'LQ' },
    });
    expect(app.settings).toMatchObject({
      prefix: 'ZZ',
      series: '0000',
      getpayments: 'Y',
      lna1prefix: 'LQ',
      lna2type: '',
    });
    // The order is that of OPTIONAL_ELEMENTS, not of the values passed above: PYMT comes after
    // lna1prefix, and lna2type last. An empty lna2type still overrides, since only an absent
    // element is skipped.
    expect(logLines()).toEqual([
      'Settings: "Prefix" setting overriden by the server to: ZZ',
      'Settings: "Series" setting overriden by the server to: 0000',
      'Settings: "lna1prefix" setting overriden by the server to: LQ',
      'Settings: "getpayments" setting overriden by the server to: Y',
      'Settings: "lna2type" setting overriden by the server to: ',
    ]);
  });

  it('writes the verbose lines only in verbose mode', async () => {
    app.g_i13n = 1;
    await authenticate({ head: { UMMC: 'N' } });
    // UMMC "N" leaves out the lines for makes, models and colours.
    expect(logLines()).toEqual([
      'Loading settings',
      "Req'd settings loaded",
      'Setting values stored',
      'Settings: "Use M/M/C" setting overriden by the server to: N',
      'Optional settings loaded',
      'Offence codes loaded',
      'Locations loaded',
      'Comments loaded',
    ]);
  });

  it('UMMC "N" empties makes, models and colours even when the screen said Y', async () => {
    await authenticate();
    // Optional server values are applied after the screen's, and the tables are read with the
    // resulting usemmc. The first authentication filled the tables, so the zeros show that they
    // were emptied.
    await authenticate({ head: { UMMC: 'N' } });
    expect(app.settings.usemmc).toBe('N');
    expect([makesStore.count(), modelsStore.count(), coloursStore.count()]).toEqual([0, 0, 0]);
    expect(locationsStore.count()).toBe(2);
  });

  it('gives no models to a make whose list is missing or cannot be an element name', async () => {
    // A model list is found by comparing element names with the upper-cased make. LAND ROVER and
    // O'BRIEN"S hold characters no element name can have, and MAZDA just has no list; all three
    // stay as makes without models.
    await authenticate({
      picklists:
        `<makes><x>Honda</x><x>Land Rover</x><x>O'Brien"s</x><x>Mazda</x><x>Kia</x></makes>` +
        '<HONDA><x>Civic</x></HONDA><KIA><x>Rio</x><x>Soul</x></KIA>',
    });
    expect(makes()).toEqual(['HONDA', 'LAND ROVER', `O'BRIEN"S`, 'MAZDA', 'KIA']);
    expect(models()).toEqual(['HONDA/CIVIC', 'KIA/RIO', 'KIA/SOUL']);
  });

  it('leaves a table empty when the reply has no section for it', async () => {
    await authenticate();
    // The empty DFOC element counts as present and gives an empty string; only an absent required
    // element stops the reading.
    const bare =
      '<?xml version="1.0"?><reply><head><r01>OK</r01><OFNM>A</OFNM><DFOC/><PROV/><CLNT/><PLDC/><PAGW/><WDAC/></head></reply>';
    expect(await fnSettingsPanelAuth2(VALID_VALUES, parseXml(bare)!)).toBe(true);
    expect(app.settings.dfoc).toBe('');
    for (const store of [
      offenceCodesStore,
      makesStore,
      modelsStore,
      coloursStore,
      locationsStore,
      commentsStore,
    ]) {
      expect(store.count()).toBe(0);
    }
  });
});

describe('storing an authentication', () => {
  it('writes each store once and keeps the password out of the plain store', async () => {
    // Waits for earlier writes to land, so that the counters cover the authentication alone.
    await world.backend.idle();
    const before = world.kv.writes;
    const batchesBefore = world.kv.batches;
    await authenticate();
    await world.backend.idle();
    // settings and six tables in one atomic write; the event log is untouched with verbose mode off
    expect(world.kv.writes - before).toBe(7);
    expect(world.kv.batches - batchesBefore).toBe(1);
    const plain = world.kv.data.get('plovane-settings') as Record<string, unknown>[];
    expect(plain[0].ofnm).toBe('Officer Dana Reyes');
    expect(plain[0]).not.toHaveProperty('wcpassword');
    // Searches every stored value, so a password under any key would fail the test, not just one
    // in the settings.
    expect(JSON.stringify([...world.kv.data.values()])).not.toContain(VALID_VALUES.wcpassword);
    expect([...world.credentials.data.values()]).toContain(VALID_VALUES.wcpassword);
  });

  it('keeps the screen masked while the tables are written, so nothing can leave mid-way', async () => {
    const setMany = world.kv.setMany.bind(world.kv);
    const during: unknown[] = [];
    world.kv.setMany = async (entries) => {
      // Only the write that carries the models is observed, since other writes need not happen
      // under the mask.
      if (entries.some(([key]) => key === 'plovane-models')) {
        app.g_formchanged = true;
        during.push(app.g_maskon, world.ui.masked, fnHandleBeforePop('SettingsPanel'));
      }
      return setMany(entries);
    };
    expect(await authenticate()).toBe(true);
    // The flag, the visible mask and the refused pop, in that order; a single triple also shows
    // that the models were written once.
    expect(during).toEqual([true, true, false]);
    expect([app.g_maskon, world.ui.masked]).toEqual([false, false]);
  });

  it('survives a restart with the password back in the record', async () => {
    await authenticate();
    await world.backend.idle();
    // The plain settings lack the password, so it can only come back from the credentials passed
    // on here.
    await setUpWorld({ kv: world.kv, credentials: world.credentials });
    expect(app.settings.wcpassword).toBe(VALID_VALUES.wcpassword);
    expect(app.settings.ofnm).toBe('Officer Dana Reyes');
    expect(models()).toEqual(['HONDA/CIVIC', 'HONDA/ACCORD', 'FORD/FOCUS', 'KIA/RIO']);
  });

  it('puts the previous settings and tables back when the write fails: no mix after a restart', async () => {
    await authenticate();
    await world.backend.idle();
    const settings = structuredClone(app.settings);
    const setMany = world.kv.setMany.bind(world.kv);
    let failed = false;
    // The tables' write fails once, as a full disk would.
    world.kv.setMany = async (entries) => {
      // Only the first write with the models fails. Putting the previous records back writes the
      // models again, and that write must get through.
      if (!failed && entries.some(([key]) => key === 'plovane-models')) {
        failed = true;
        throw new Error('QuotaExceededError');
      }
      return setMany(entries);
    };
    expect(
      await authenticate({
        head: { OFNM: 'New Name' },
        picklists: '<makes><x>AUDI</x></makes><AUDI><x>A4</x></AUDI>',
      }),
    ).toBe(false);
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'Plovane', message: MSG_AUTH_NOT_STORED });
    // Several stores fail together, yet the officer gets one message.
    expect(world.officerMessages).toHaveLength(1);
    expect(app.settings).toEqual(settings);
    expect(makes()).toEqual(['HONDA', 'FORD', 'KIA']);
    await world.backend.idle();
    // The restart shows that the previous records were written back, not merely restored in
    // memory.
    await setUpWorld({ kv: world.kv, credentials: world.credentials });
    expect(app.settings.ofnm).toBe('Officer Dana Reyes');
    expect(makes()).toEqual(['HONDA', 'FORD', 'KIA']);
    expect(models()).toEqual(['HONDA/CIVIC', 'HONDA/ACCORD', 'FORD/FOCUS', 'KIA/RIO']);
  });
});
