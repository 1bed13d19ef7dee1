/**
 * Requests made from the API's document alone: fast-check arbitraries of the values its JSON Schemas allow, and an
 * ajv validator of the document, which has the last word on what the document allows.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import fc from 'fast-check';

/**
 * Turns JSON Schemas into random values and whole requests for tests. requestsFor asks valueFor
 * for a generator per parameter and one for the body; valueFor recurses through the schema and
 * leaves most text to stringFor. Parameters then become text, and samples the validator rejects
 * are dropped. The pools travel down the recursion, so a field name met at any depth can draw on
 * real values.
 */
export type Schema = Record<string, unknown>;
export type Parameter = { in: string; name: string; required?: boolean; schema: Schema };
export type Operation = {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { headers?: Record<string, unknown>; content?: Record<string, { schema: Schema }> }>;
  security?: unknown[];
};
export type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
};

/** Opaque texts the server hands out: the document can only ask that they come back as they were given. */
const ISSUED_BY_SERVER = new Set(['cursor']);

/** Real values to name, by the name of the field or parameter that holds them. */
export type Pools = Record<string, readonly string[]>;

export function documentValidator(doc: Document) {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  // Keyed by object identity: the same schema object is compiled once, while an equal copy is
  // compiled again.
  const compiled = new Map<Schema, ReturnType<typeof ajv.compile>>();
  return (schema: Schema, value: unknown): string | undefined => {
    let validate = compiled.get(schema);
    if (!validate) {
      // A reference such as #/components/schemas/X resolves from the root of the schema being
      // compiled, so the components must sit there. Non-strict mode lets ajv accept that extra
      // keyword.
      validate = ajv.compile({ ...schema, components: doc.components });
      compiled.set(schema, validate);
    }
    return validate(value) ? undefined : ajv.errorsText(validate.errors);
  };
}

/** A pattern without its lookaheads, which fast-check cannot generate from; the full pattern filters afterwards. */
function withoutLookaheads(pattern: string): string {
  // For example, ^(?!\s)a+$ becomes ^a+$: the scan copies ^, skips the group up to its closing
  // parenthesis, then copies the rest.
  let out = '';
  for (let index = 0; index < pattern.length; index += 1) {
    // Escapes are copied in pairs. In \(?= the parenthesis is literal, and reading it alone would
    // look like the start of a lookahead.
    if (pattern[index] === '\\') {
      out += pattern.slice(index, index + 2);
      index += 1;
    } else if (pattern.startsWith('(?=', index) || pattern.startsWith('(?!', index)) {
      // The inner loop shares index and begins on the group's own parenthesis, so depth is 1 at
      // once. It breaks on the matching one, which the outer increment then steps over.
      let depth = 0;
      let inClass = false;
      for (; index < pattern.length; index += 1) {
        const char = pattern[index];
        if (char === '\\') index += 1;
        else if (inClass) inClass = char !== ']';
        else if (char === '[') inClass = true;
        else if (char === '(') depth += 1;
        else if (char === ')' && --depth === 0) break;
      }
    } else out += pattern[index];
  }
  return out;
}

/**
 * The bounds keep every year at four digits, even after an offset is applied. The offset forms
 * reuse the UTC clock digits, so they name another instant: 12:00:00-05:00 is 17:00 UTC.
 */
const instants = fc
  .date({ min: new Date('1900-01-02T00:00:00Z'), max: new Date('9999-12-30T00:00:00Z'), noInvalidDate: true })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date.toISOString().replace('.000Z', 'Z'),
      `${date.toISOString().slice(0, 19)}-05:00`,
      `${date.toISOString().slice(0, 19)}+14:00`,
    ),
  );

/**
 * Compared as exact text with a pattern's source; a match gets general strings, not ones generated
 * from the expression. Under the u flag the surrogate range matches only unpaired halves, so emoji
 * pass.
 */
const ANY_STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

function stringFor(schema: Schema): fc.Arbitrary<string> {
  const minLength = Number(schema.minLength ?? 0);
  // Caps only the general string generator: no maxLength gives 200, and 8000 gives 300. The filter
  // below still applies the schema's own limit.
  const maxLength = Math.min(Number(schema.maxLength ?? 200), 300);
  const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern, 'u') : undefined;
  let base: fc.Arbitrary<string>;
  if (schema.format === 'date-time') base = instants;
  else if (schema.format === 'uuid') base = fc.uuid();
  else if (pattern?.source.includes('@'))
    base = fc.tuple(fc.emailAddress(), fc.constantFrom('', ' ', '\t')).map(([email, pad]) => `${pad}${email}${pad}`);
  else if (pattern && pattern.source !== ANY_STORABLE_TEXT) {
    base = fc.stringMatching(new RegExp(withoutLookaheads(pattern.source), 'u'));
  } else base = fc.string({ unit: 'grapheme', minLength, maxLength });
  return base.filter((text) => {
    // Spreading counts code points, as JSON Schema does: one emoji may be 1 here but 2 by length.
    // A grapheme can hold several code points, so generated text can still exceed the limit.
    const length = [...text].length;
    return length >= minLength && length <= Number(schema.maxLength ?? Infinity) && (!pattern || pattern.test(text));
  });
}

/**
 * Values the schema allows, naming real records where a pool has some under the same name (most of the time, so
 * that requests get past "not found" to the rules behind it).
 */
export function valueFor(doc: Document, schema: Schema, pools: Pools, name = ''): fc.Arbitrary<unknown> {
  // The name is kept through the reference, so pools still apply. Generators are built eagerly, so
  // schemas must not refer back to themselves.
  if (typeof schema.$ref === 'string') {
    return valueFor(doc, doc.components.schemas[schema.$ref.split('/').pop()!]!, pools, name);
  }
  const pool = pools[name];
  if (pool?.length && ISSUED_BY_SERVER.has(name)) return fc.constantFrom(...pool);
  if (pool?.length && schema.type === 'string') {
    // About nine in ten values come from the pool. They are not checked against the schema here;
    // the filter in requestsFor does that.
    return fc.oneof({ arbitrary: fc.constantFrom(...pool), weight: 9 }, { arbitrary: stringFor(schema), weight: 1 });
  }
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if ('const' in schema) return fc.constant(schema.const);
  const variants = (schema.oneOf ?? schema.anyOf) as Schema[] | undefined;
  if (variants) return fc.oneof(...variants.map((variant) => valueFor(doc, variant, pools, name)));
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const required = (schema.required ?? []) as string[];
      // Each property's key becomes the pool name for its value, whatever the enclosing object was
      // called.
      const record = Object.fromEntries(
        Object.entries(properties).map(([key, property]) => [key, valueFor(doc, property, pools, key)]),
      );
      return fc.record(record, { requiredKeys: required });
    }
    case 'array': {
      const members = pools[name];
      // A pool under the array's own name supplies its members, not whole arrays.
      const item = members?.length ? fc.constantFrom(...members) : valueFor(doc, schema.items as Schema, pools, name);
      const bounds = { minLength: Number(schema.minItems ?? 0), maxLength: 4 };
      return schema.uniqueItems ? fc.uniqueArray(item, bounds) : fc.array(item, bounds);
    }
    case 'string':
      return stringFor(schema);
    case 'integer':
      return fc.integer({ min: Number(schema.minimum ?? -1000), max: Number(schema.maximum ?? 1000) });
    case 'number':
      return fc.double({ noNaN: true });
    case 'boolean':
      return fc.boolean();
    default:
      // Thrown while the generator is being built, so an unsupported schema stops the test before
      // any request is sampled.
      throw new Error(`no values for ${JSON.stringify(schema)}`);
  }
}

export type Sample = {
  path: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
};

/** Requests the operation's document allows, every part checked by the document's validator. */
export function requestsFor(
  doc: Document,
  operation: Operation,
  pools: Pools,
  validate: ReturnType<typeof documentValidator>,
): fc.Arbitrary<Sample> {
  const parameters = operation.parameters ?? [];
  const part = (where: string) => {
    const listed = parameters.filter((parameter) => parameter.in === where);
    return fc.record(
      Object.fromEntries(
        listed.map((parameter) => [parameter.name, valueFor(doc, parameter.schema, pools, parameter.name)]),
      ),
      { requiredKeys: listed.filter((parameter) => parameter.required).map((parameter) => parameter.name) },
    );
  };
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  const asTexts = (values: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
  return fc
    .record({
      path: part('path'),
      query: part('query'),
      headers: part('header'),
      body: bodySchema ? valueFor(doc, bodySchema, pools) : fc.constant(undefined),
    })
    .map((sample) => ({
      path: asTexts(sample.path),
      query: asTexts(sample.query),
      headers: asTexts(sample.headers),
      body: sample.body,
    }))
    .filter(
      (sample) =>
        (!bodySchema || validate(bodySchema, sample.body) === undefined) &&
        parameters.every((parameter) => {
          const value = { ...sample.path, ...sample.query, ...sample.headers }[parameter.name];
          if (value === undefined) return !parameter.required;
          // Parameters are text by now, and '20' would fail an integer schema, so it is turned
          // back into 20 for the check.
          const typed = parameter.schema.type === 'integer' ? Number(value) : value;
          return validate(parameter.schema, typed) === undefined;
        }),
    );
}
