/**
 * The signed-in user of the template service and its WeChat and QQ bindings. The user is kept on
 * the device as the compact JSON text of `User.toJson` and read back by `User.fromJson`.
 */
import { compactJson, fields, recordCodec, type JsonObject } from '@/common/utils/json_utils';

export class WechatInfo {
  nickname: string | null = null;

  static fromJson(json: unknown): WechatInfo {
    return wechatCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return wechatCodec.toJson(this);
  }
}

export class QQInfo {
  nickname: string | null = null;

  static fromJson(json: unknown): QQInfo {
    return qqCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return qqCodec.toJson(this);
  }
}

export class User {
  user_id: string | null = null;
  /** Absent when no phone number is bound. */
  mobile: string | null = null;
  country: string | null = null;
  nickname: string | null = null;
  portrait: string | null = null;
  headimgurl: string | null = null;
  /** Absent when WeChat is not bound. */
  wechat: WechatInfo | null = null;
  /** Absent when QQ is not bound. */
  qq: QQInfo | null = null;
  balance: number | null = null;
  make_num: number | null = null;
  collect_num: number | null = null;
  member_type: number | null = null;
  member_deadline: number | null = null;
  active_time: number | null = null;
  create_time: number | null = null;
  update_time: number | null = null;

  static fromJson(json: unknown): User {
    return userCodec.fromJson(json);
  }

  /** The compact JSON text of the user ("collect_num" is written before "make_num"). */
  toJson(): string {
    return compactJson(this.toJsonObject());
  }

  /** The object that `toJson` writes. */
  toJsonObject(): JsonObject {
    return userCodec.toJson(this);
  }
}

const wechatCodec = recordCodec('WechatInfo', () => new WechatInfo(), { nickname: fields.text });

const qqCodec = recordCodec('QQInfo', () => new QQInfo(), { nickname: fields.text });

/** A binding is kept only when its key holds an object; "collect_num" comes before "make_num". */
const userCodec = recordCodec('User', () => new User(), {
  user_id: fields.text,
  mobile: fields.text,
  country: fields.text,
  nickname: fields.text,
  portrait: fields.text,
  headimgurl: fields.text,
  wechat: fields.record((e) => WechatInfo.fromJson(e), { always: false }),
  qq: fields.record((e) => QQInfo.fromJson(e), { always: false }),
  balance: fields.int,
  collect_num: fields.int,
  make_num: fields.int,
  member_type: fields.int,
  member_deadline: fields.int,
  active_time: fields.int,
  create_time: fields.int,
  update_time: fields.int,
});
