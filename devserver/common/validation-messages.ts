import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

type Schema = Record<string, unknown>;

/**
 * Annotations a schema may carry for its refusals: `title` is the field's name as the screen
 * shows it (a message about what a user typed names it so), `x-messages` replaces the message of
 * one keyword outright.
 */
export type MessageAnnotations = { title?: string; 'x-messages'?: Partial<Record<string, string>> };

const PART_WORD: Record<string, string> = { body: '字段', querystring: '参数', params: '路径参数', headers: '请求头' };

/** The sub-schema a JSON pointer such as "#/properties/lines/items" names. */
function schemaAt(root: unknown, pointer: string): Schema | undefined {
  let node: unknown = root;
  for (const raw of pointer.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    const step = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Schema)[step];
  }
  return typeof node === 'object' && node !== null ? (node as Schema) : undefined;
}

function valueAt(root: unknown, pointer: string): unknown {
  let node: unknown = root;
  for (const step of pointer.split('/').slice(1)) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[step];
  }
  return node;
}

const TYPE_WORDS: Record<string, string> = { string: '字符串', integer: '整数', boolean: '布尔值', number: '数字', array: '数组', object: '对象' };

function rangeOf(schema: Schema | undefined): [unknown, unknown] {
  return [schema?.minimum, schema?.maximum];
}

/** One message for the first fault, in the words the hand-written checks always used. */
function messageOf(error: FastifySchemaValidationError, root: unknown, input: unknown, part: string): string {
  const schema = schemaAt(root, error.schemaPath) as (Schema & MessageAnnotations) | undefined;
  const own = schema?.['x-messages']?.[error.keyword];
  if (own) return own;
  if (error.keyword === '~refine') return String((error.params as { message?: unknown }).message ?? '');
  const word = PART_WORD[part] ?? '字段';
  const path = error.instancePath.split('/').slice(1);
  const key = path.join('.');
  const raw = `${word} ${key} `;
  const named = schema?.title ?? raw;
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const present = valueAt(input, error.instancePath) as Record<string, unknown> | undefined;
    const required = (params.requiredProperties as string[] | undefined) ?? [];
    const missing = required.find((name) => present?.[name] === undefined) ?? required[0];
    return `缺少${word}: ${[...path, missing].join('.')}`;
  }
  if (error.instancePath === '' && part === 'body') return input === undefined ? '请求体为空，需要JSON对象' : '请求体必须是JSON对象';
  if (part === 'querystring' && schema && (schema.type === 'integer' || error.keyword === 'minimum' || error.keyword === 'maximum')) {
    const [min, max] = rangeOf(schema);
    return `参数 ${key} 必须是${String(min)}到${String(max)}之间的整数`;
  }
  switch (error.keyword) {
    case 'type': {
      const type = String(params.type);
      return `${raw}必须是${TYPE_WORDS[type] ?? type}`;
    }
    case 'minimum':
    case 'maximum': {
      const [min, max] = rangeOf(schema);
      return `${named}必须在${String(min)}到${String(max)}之间`;
    }
    case 'minLength':
    case 'maxLength': {
      const min = Number(schema?.minLength ?? 0);
      return min > 0 ? `${named}长度需为${min}-${String(schema?.maxLength)}个字符` : `${named}最多${String(schema?.maxLength)}个字符`;
    }
    case 'minItems':
    case 'maxItems':
      return `${raw}必须是${String(schema?.minItems ?? 0)}到${String(schema?.maxItems)}项的数组`;
    case 'enum':
    case 'anyOf':
    case 'const': {
      const choices = (schema?.enum as unknown[] | undefined) ?? ((schema?.anyOf as Schema[] | undefined) ?? []).map((s) => s.const);
      return `${raw}只能是 ${choices.map(String).join('、')}`;
    }
    default:
      return `${named}格式不正确`;
  }
}

/** The refusal's text for a request that failed its route's schema. */
export function validationMessage(errors: readonly FastifySchemaValidationError[], request: FastifyRequest, part: string | undefined): string {
  const context = part ?? 'body';
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const root = schemas?.[context];
  const input = context === 'body' ? request.body : context === 'querystring' ? request.query : context === 'params' ? request.params : request.headers;
  // A union's branches each report a miss first; the union's own error says what was allowed.
  const first = errors[0];
  const union = errors.find((e) => e.keyword === 'anyOf' && first.schemaPath.startsWith(`${e.schemaPath}/anyOf/`));
  return messageOf(union ?? first, root, input, context);
}
