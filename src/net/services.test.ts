/*
 * Holds the client's service table and the development server's own copy to the same rules, so a
 * change made to just one of them fails here. Client rules are first reshaped into the server's
 * form and compared service by service. The last two tests run serviceSpec itself, checking how
 * values given by name become ordered wire fields.
 */
import { describe, expect, it } from 'vitest';
import { SERVICES as SERVER_RULES } from '../../server/protocol';
import { serviceSpec } from './envelope';
import { SERVICES, type ServiceName } from './services';
import type { ServiceRequest } from './types';

/** The client's table as the server states its rules: wire keys in order, extra digest key, control. */
function asServerRule(name: ServiceName) {
  const rule = SERVICES[name];
  return {
    fields: rule.fields.map((f) => f.key),
    secret: rule.secret,
    extra: 'extraDigest' in rule ? rule.extraDigest : undefined,
    control: rule.controlName,
    payload: 'payload' in rule ? rule.payload : undefined,
  };
}

describe('service table', () => {
  const names = Object.keys(SERVICES) as ServiceName[];

  it('names the services the development server answers ("voidticket" is void on the web service)', () => {
    // Both sides are sorted because the order of services carries no meaning, unlike the order of
    // fields within one.
    expect(names.sort()).toEqual(
      Object.keys(SERVER_RULES)
        .filter((n) => n !== 'voidticket')
        .sort(),
    );
  });

  it.each(names)('%s: fields, secret, digest input and control as the server checks them', (name) => {
    const server = SERVER_RULES[name];
    // Arrays compare by position, so swapping v18 and v17 in runft2 would fail. toEqual treats an
    // undefined property as absent, so a server rule may simply omit extra or payload.
    expect(asServerRule(name)).toEqual({
      fields: server.fields,
      secret: server.secret,
      extra: server.extra,
      control: server.control,
      payload: server.payload,
    });
  });

  it('"voidticket" is checked like void', () => {
    expect(SERVER_RULES.voidticket).toEqual(SERVER_RULES.void);
  });

  it('lays values out by the table: order, fixed v17, digest input from its field', () => {
    // Each value is its own name in brackets, so one that lands under the wrong key shows at once.
    // The fixed v17 has no name and contributes nothing here.
    const values = Object.fromEntries(
      SERVICES.runft2.fields.flatMap((f) => ('name' in f ? [[f.name, `<${f.name}>`]] : [])),
    );
    const spec = serviceSpec({ service: 'runft2', values } as ServiceRequest<'runft2'>);
    expect(spec.fields.map(([k]) => k)).toEqual(SERVER_RULES.runft2.fields);
    expect(spec.fields.find(([k]) => k === 'v17')).toEqual(['v17', '0']);
    expect(spec.fields.find(([k]) => k === 'v12')).toEqual(['v12', '<address>']);
    // The table's extraDigest holds the key v19, whose field is named count, so the spec carries
    // that field's value.
    expect(spec).toMatchObject({ secret: 'lna', controlName: 'postedxml', extraDigest: '<count>' });
    expect(spec).not.toHaveProperty('payload');
  });

  it('a value left out is refused rather than sent as "undefined"', () => {
    // The cast gets past the compiler, which would demand reason. With tkno present, the error can
    // come from reason alone.
    const partial = { service: 'void', values: { tkno: 'PX1' } } as unknown as ServiceRequest;
    expect(() => serviceSpec(partial)).toThrow(/no value for reason/);
  });
});
