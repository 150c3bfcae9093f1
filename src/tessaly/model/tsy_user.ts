/**
 * The second account platform's records: its typed identifier `TBID` and its user `TSUser`. The
 * user is kept on the device as the JSON text of `TSUser.toJson` and read back by
 * `TSUser.fromJson`.
 */
import { compactJson, objectOrNothing, readText, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';

/** The platform's typed identifier: the kind of entity and the identifier itself. */
export class TBID {
  entityType: string | null = null;
  id: string | null = null;

  /** Each key must hold a text or be absent (null); any other value fails the read. */
  static fromJson(json: unknown): TBID {
    const tbid = new TBID();
    const o = objectOrNothing(json, 'TBID');
    if (!o) return tbid;
    tbid.entityType = readText(o, 'entityType', 'TBID');
    tbid.id = readText(o, 'id', 'TBID');
    return tbid;
  }

  toJson(): JsonObject {
    return { entityType: this.entityType, id: this.id };
  }
}

function requiredId(o: JsonObject, key: 'id' | 'tenantId' | 'customerId'): TBID {
  const value = o[key];
  if (value === null || value === undefined) throw new RecordTypeError(`TSUser: "${key}" must be an object, got ${value === null ? 'null' : 'nothing'}`);
  const tbid = objectOrNothing(value, `TSUser "${key}"`);
  return TBID.fromJson(tbid);
}

export class TSUser {
  id: TBID | null = null;
  tenantId: TBID | null = null;
  customerId: TBID | null = null;
  name: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  authority: string | null = null;

  /**
   * No map (null) gives a user with every field null. Otherwise "id", "tenantId" and
   * "customerId" must each hold an object, so that every user read from JSON has its three
   * identifiers; the texts may be absent.
   */
  static fromJson(json: unknown): TSUser {
    const user = new TSUser();
    const o = objectOrNothing(json, 'TSUser');
    if (!o) return user;
    user.id = requiredId(o, 'id');
    user.tenantId = requiredId(o, 'tenantId');
    user.customerId = requiredId(o, 'customerId');
    user.name = readText(o, 'name', 'TSUser');
    user.firstName = readText(o, 'firstName', 'TSUser');
    user.lastName = readText(o, 'lastName', 'TSUser');
    user.email = readText(o, 'email', 'TSUser');
    user.authority = readText(o, 'authority', 'TSUser');
    return user;
  }

  /** The JSON text of the user, keys in record order; fails for a user without its identifiers. */
  toJson(): string {
    const { id, tenantId, customerId } = this;
    if (!id || !tenantId || !customerId) throw new RecordTypeError('TSUser: a user without its three identifiers cannot be written');
    return compactJson({
      id: id.toJson(),
      tenantId: tenantId.toJson(),
      customerId: customerId.toJson(),
      name: this.name,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      authority: this.authority,
    });
  }
}
