// The input rules every route shares: bodies are checked without type coercion, every text in a
// body is refused when it carries control or direction-override characters and is stored
// trimmed, and a schema failure becomes a short Chinese sentence a shopper understands.
// Query strings and URL parameters keep coercion, since routes read page numbers and ids there.
import { Ajv, type Options as AjvOptions } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify';

// ------------------------------------------------------------------ validators

const SHARED_AJV: AjvOptions = {
  useDefaults: true,
  removeAdditional: true,
  allowUnionTypes: true,
  allErrors: false,
  strict: false,
  // a refusal reads the `title` of the schema that failed: the field's name where a key alone is ambiguous
  verbose: true,
};

const bodyAjv = new Ajv({ ...SHARED_AJV, coerceTypes: false });
const otherAjv = new Ajv({ ...SHARED_AJV, coerceTypes: 'array' });

/** The validator compiler of the server: bodies strictly typed, query and params coerced. */
export function validatorCompiler({ schema, httpPart }: { schema: object; httpPart?: string }) {
  return (httpPart === 'body' ? bodyAjv : otherAjv).compile(schema);
}

// ------------------------------------------------------------ texts in a body

/**
 * C0 controls other than tab, line feed and carriage return, DEL, C1 controls, and the
 * direction embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069).
 */
// eslint-disable-next-line no-control-regex
const REFUSED_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** Whether a text carries a character that no stored text may carry. */
export function hasRefusedCharacters(text: string): boolean {
  return REFUSED_CHARACTERS.test(text);
}

/** Fields whose text is kept exactly as typed (a password may end in a space). */
const UNTRIMMED = /password|pwd/i;

export class RefusedText extends Error {
  constructor(readonly field: string) {
    super(`${fieldLabel(field)}含有不支持的字符`);
  }
}

/**
 * A copy of a parsed body with every string trimmed (password fields excepted); throws
 * RefusedText naming the first field that carries a refused character.
 */
export function cleanBody(value: unknown, key = '', depth = 0): unknown {
  if (typeof value === 'string') {
    if (REFUSED_CHARACTERS.test(value)) throw new RefusedText(key);
    return UNTRIMMED.test(key) ? value : value.trim();
  }
  if (depth > 64 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cleanBody(v, key, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (REFUSED_CHARACTERS.test(k)) throw new RefusedText(key);
    out[k] = cleanBody(v, k, depth + 1);
  }
  return out;
}

/** The first field of a query or of URL parameters whose text carries a refused character. */
export function refusedField(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  for (const [k, v] of Object.entries(record)) {
    const texts = Array.isArray(v) ? v : [v];
    if (REFUSED_CHARACTERS.test(k) || texts.some((t) => typeof t === 'string' && REFUSED_CHARACTERS.test(t)))
      return k;
  }
  return null;
}

// -------------------------------------------------------------- refusal texts

/**
 * Names of the fields as the screens call them; a field not listed is "输入内容". Where one key
 * means different things (a product's `name`, a receiver's `name`), the schema's `title` names it.
 */
const FIELD_LABELS: Record<string, string> = {
  name: '姓名',
  phone: '手机号',
  mobile: '手机号',
  province: '省份',
  city: '城市',
  area: '区县',
  district: '区县',
  address: '详细地址',
  shippingAddress: '收货地址',
  quantity: '购买数量',
  code: '验证码',
  username: '用户名',
  password: '密码',
  newPassword: '新密码',
  confirmPassword: '确认密码',
  nickname: '昵称',
  inviteCode: '邀请码',
  paymentMethod: '支付方式',
  type: '类型',
  goodsId: '商品',
  orderId: '订单号',
  id: '编号',
  boxId: '盲盒',
  price: '价格',
  amount: '金额',
  page: '页码',
  limit: '每页数量',
  current: '订单状态',
  state: '状态',
  cancelReason: '取消原因',
  provider: '支付渠道',
  orderInfo: '支付信息',
  outcome: '支付结果',
  content: '内容',
  message: '内容',
  realName: '真实姓名',
  alipayAccount: '支付宝账号',
  category: '分类',
  withdraw_method: '提现方式',
  addressInfo: '收货地址',
  version: '版本号',
  platform: '系统平台',
  avatar: '头像',
  gender: '性别',
  templateId: '短信模板',
  coverimage: '商品图片',
  pay: '支付金额',
  source: '客户端信息',
  ipAddress: 'IP地址',
  userAgent: '客户端标识',
  alipay_account: '支付宝账号',
  alipay: '支付宝账号',
  wechat: '微信号',
  include_goods_info: '奖品信息',
  oldPassword: '原密码',
  pageSize: '每页数量',
};

const PLACES: Record<string, string> = {
  body: '提交的内容',
  querystring: '查询条件',
  params: '页面地址',
  headers: '请求',
};

export function fieldLabel(field: string): string {
  return Object.hasOwn(FIELD_LABELS, field) ? FIELD_LABELS[field] : '输入内容';
}

/** Whether refusals name this field (by its key; a schema's `title` names it otherwise). */
export function hasFieldLabel(field: string): boolean {
  return Object.hasOwn(FIELD_LABELS, field);
}

/** The last named segment of a path such as "/shippingAddress/name" or "/items/2". */
function lastField(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && !/^\d+$/.test(p));
  return parts[parts.length - 1] ?? '';
}

/** A branch that only lets an empty text through ("may be empty, or ..."). */
function isEmptyBranch(e: FastifySchemaValidationError): boolean {
  return (
    /\/(anyOf|oneOf)\/\d+\//.test(e.schemaPath ?? '') &&
    e.keyword === 'maxLength' &&
    Number(e.params?.limit) === 0
  );
}

/**
 * The error worth telling: of a field that may be empty or follow a rule, the rule it broke,
 * not that it is not empty.
 */
function tellingError(errors: FastifySchemaValidationError[]): FastifySchemaValidationError | undefined {
  const first = errors[0];
  if (!first || !isEmptyBranch(first)) return first;
  return errors.find((e) => !isEmptyBranch(e) && e.keyword !== 'anyOf' && e.keyword !== 'oneOf') ?? first;
}

/** A schema's own name for its field, if it gives one. */
function titleOf(schema: unknown): string | undefined {
  const title = schema && typeof schema === 'object' ? (schema as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : undefined;
}

/** The label of the field an error is about: the title of its schema, or of a union around it. */
function labelOf(e: FastifySchemaValidationError, errors: FastifySchemaValidationError[], field: string) {
  const titled = [e, ...errors.filter((other) => other.instancePath === e.instancePath)]
    .map((other) => titleOf((other as { parentSchema?: unknown }).parentSchema))
    .find(Boolean);
  return titled ?? fieldLabel(field);
}

/** The label of a missing property: its schema's title, or its key's. */
function missingLabel(e: FastifySchemaValidationError, missing: string): string {
  const parent = (e as { parentSchema?: { properties?: Record<string, unknown> } }).parentSchema;
  return titleOf(parent?.properties?.[missing]) ?? fieldLabel(missing);
}

export function describeValidation(errors: FastifySchemaValidationError[], context?: string): string {
  const e = tellingError(errors);
  if (!e) return '提交的内容不正确';
  const params = (e.params ?? {}) as Record<string, unknown>;
  const field = lastField(e.instancePath ?? '');
  const label = field ? labelOf(e, errors, field) : (PLACES[context ?? ''] ?? '提交的内容');
  const limit = String(params.limit ?? '');
  switch (e.keyword) {
    case 'required':
      return `请填写${missingLabel(e, String(params.missingProperty ?? ''))}`;
    case 'type':
      return field ? `${label}填写不正确` : `${label}格式不正确`;
    case 'pattern':
      // a "\S" pattern only asks for something other than spaces
      return e.schemaPath?.endsWith('/pattern') && String(params.pattern) === '\\S'
        ? `请填写${label}`
        : `${label}格式不正确`;
    case 'format':
      return `${label}格式不正确`;
    case 'minLength':
      return Number(params.limit) <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字`;
    case 'maxLength':
      return `${label}不能超过${limit}个字`;
    case 'minimum':
      return `${label}不能小于${limit}`;
    case 'exclusiveMinimum':
      return `${label}必须大于${limit}`;
    case 'maximum':
      return `${label}不能大于${limit}`;
    case 'exclusiveMaximum':
      return `${label}必须小于${limit}`;
    case 'enum':
    case 'const':
      return `${label}不在可选范围内`;
    case 'minItems':
      return `请选择${label}`;
    case 'maxItems':
      return `${label}数量过多`;
    case 'additionalProperties':
      return '提交的内容含有无法识别的项目';
    default:
      return `${label}填写不正确`;
  }
}
