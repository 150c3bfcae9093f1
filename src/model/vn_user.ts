/**
 * The signed-in user of the template service and its WeChat and QQ bindings. The user is kept on
 * the device as the compact JSON text of `User.toJson` and read back by `User.fromJson`.
 */
import { compactJson, objectOrNothing, readInt, readObject, readText, type JsonObject } from '@/common/utils/json_utils';

export class WechatInfo {
  nickname: string | null = null;

  static fromJson(json: unknown): WechatInfo {
    const info = new WechatInfo();
    const o = objectOrNothing(json, 'WechatInfo');
    if (o) info.nickname = readText(o, 'nickname', 'WechatInfo');
    return info;
  }

  toJson(): JsonObject {
    return { nickname: this.nickname };
  }
}

export class QQInfo {
  nickname: string | null = null;

  static fromJson(json: unknown): QQInfo {
    const info = new QQInfo();
    const o = objectOrNothing(json, 'QQInfo');
    if (o) info.nickname = readText(o, 'nickname', 'QQInfo');
    return info;
  }

  toJson(): JsonObject {
    return { nickname: this.nickname };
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
    const user = new User();
    const o = objectOrNothing(json, 'User');
    if (!o) return user;
    const w = 'User';
    user.user_id = readText(o, 'user_id', w);
    user.mobile = readText(o, 'mobile', w);
    user.country = readText(o, 'country', w);
    user.nickname = readText(o, 'nickname', w);
    user.portrait = readText(o, 'portrait', w);
    user.headimgurl = readText(o, 'headimgurl', w);
    const wechat = readObject(o, 'wechat', w);
    if (wechat) user.wechat = WechatInfo.fromJson(wechat);
    const qq = readObject(o, 'qq', w);
    if (qq) user.qq = QQInfo.fromJson(qq);
    user.balance = readInt(o, 'balance', w);
    user.collect_num = readInt(o, 'collect_num', w);
    user.make_num = readInt(o, 'make_num', w);
    user.member_type = readInt(o, 'member_type', w);
    user.member_deadline = readInt(o, 'member_deadline', w);
    user.active_time = readInt(o, 'active_time', w);
    user.create_time = readInt(o, 'create_time', w);
    user.update_time = readInt(o, 'update_time', w);
    return user;
  }

  /** The compact JSON text of the user ("collect_num" is written before "make_num"). */
  toJson(): string {
    return compactJson(this.toJsonObject());
  }

  /** The object that `toJson` writes. */
  toJsonObject(): JsonObject {
    return {
      user_id: this.user_id,
      mobile: this.mobile,
      country: this.country,
      nickname: this.nickname,
      portrait: this.portrait,
      headimgurl: this.headimgurl,
      wechat: this.wechat === null ? null : this.wechat.toJson(),
      qq: this.qq === null ? null : this.qq.toJson(),
      balance: this.balance,
      collect_num: this.collect_num,
      make_num: this.make_num,
      member_type: this.member_type,
      member_deadline: this.member_deadline,
      active_time: this.active_time,
      create_time: this.create_time,
      update_time: this.update_time,
    };
  }
}
