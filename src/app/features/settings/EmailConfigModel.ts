import { asObject, readBool, readInt, readString } from '../../shared/models/json';

/** The SMTP account the server mails with. The password travels only towards the server. */
export class EmailConfigModel {
  constructor(
    readonly id: number,
    readonly smtp: string,
    readonly puerto: number,
    readonly usuario: string,
    readonly clave: string,
    readonly tls: boolean,
    /** The server holds a password for this account (it never sends it back). */
    readonly hasClave = false,
  ) {}

  /** A key of another JSON type makes the read fail. */
  static fromJson(value: unknown): EmailConfigModel {
    const o = asObject(value, 'EmailConfigModel');
    return new EmailConfigModel(
      readInt(o, 'id', 0),
      readString(o, 'smtp'),
      readInt(o, 'puerto', 587),
      readString(o, 'usuario'),
      readString(o, 'clave'),
      readBool(o, 'tls', true),
      readBool(o, 'hasClave', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      smtp: this.smtp,
      puerto: this.puerto,
      usuario: this.usuario,
      clave: this.clave,
      tls: this.tls,
    };
  }
}
