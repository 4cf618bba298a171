import type { Db } from '../../database';
import { maskMobile } from '../accounts/store';
import type { PersonInput } from './schemas';
import type { CommerceContext } from '../../platform/context';
import { badInput, conflict, notFound } from '../../platform/refusals';
import type { Page } from '../../platform/refusals';
import { maskIdNumber, maskName, normalIdNumber, validIdNumber } from './id-number';
import type { Vault } from '../../platform/vault';
import { PeopleStore } from './people-store';
import type { PersonRow } from './people-store';

export const MAX_PEOPLE = 10;

/** A person as stored for one account; the ID number only for applicants. */
export type Person = { name: string; phone: string; idNumber?: string };

export type BookSpec = {
  table: 'applicants' | 'buyers';
  /** "应募者" or "购买人", for the messages. */
  label: string;
  withIdNumber: boolean;
};

export const APPLICANTS: BookSpec = { table: 'applicants', label: '应募者', withIdNumber: true };
export const BUYERS: BookSpec = { table: 'buyers', label: '购买人', withIdNumber: false };

const NAME = /^[\p{L}\p{M}·•. ]+$/u;

/** Applicant and buyer names (2–20 characters by their schema): letters, with the middle dot and blanks of foreign names. */
export function personName(text: string): string {
  const name = text.trim();
  if (!NAME.test(name)) throw badInput('姓名只能包含文字、间隔号和空格');
  return name;
}

export function personIdNumber(text: string | undefined): string {
  if (text === undefined) throw badInput('缺少字段: idNumber');
  const idNumber = normalIdNumber(text);
  if (!validIdNumber(idNumber)) throw badInput('身份证号不是有效的身份证号');
  return idNumber;
}

/**
 * An account's applicants ("应募者") or buyers ("购买人"): at most ten, every field sealed at rest.
 * Lists show everything masked; the single record (the edit form) has the name and phone in full
 * but the ID number masked, since no answer carries an ID number once it is saved: an edit that
 * leaves the number alone simply sends none.
 */
export class PeopleBook {
  private readonly db: Db;
  private readonly store: PeopleStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly vault: Vault,
    private readonly spec: BookSpec,
  ) {
    this.db = ctx.db;
    this.store = new PeopleStore(ctx.db, spec.table, spec.withIdNumber);
  }

  get notFoundMessage(): string {
    return `${this.spec.label}不存在`;
  }

  private context(userId: number, field: string): string {
    return `${this.spec.table}:${userId}:${field}`;
  }

  private row(userId: number, id: number): PersonRow {
    const row = this.store.find(userId, id);
    if (!row) throw notFound(this.notFoundMessage);
    return row;
  }

  private unseal(userId: number, row: PersonRow): Person {
    const name = this.vault.open(row.name, this.context(userId, 'name'));
    const phone = this.vault.open(row.phone, this.context(userId, 'phone'));
    return row.id_number === null ? { name, phone } : { name, phone, idNumber: this.vault.open(row.id_number, this.context(userId, 'idNumber')) };
  }

  /** The full record, for the backend's own use (an order naming the applicant); never an answer. */
  person(userId: number, id: number): Person {
    return this.unseal(userId, this.row(userId, id));
  }

  private listed(id: number, person: Person, row: PersonRow) {
    return {
      id,
      name: maskName(person.name),
      phone: maskMobile(person.phone),
      ...(person.idNumber === undefined ? {} : { idNumber: maskIdNumber(person.idNumber) }),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  private editable(id: number, person: Person, row: PersonRow) {
    return { ...this.listed(id, person, row), name: person.name, phone: person.phone };
  }

  list(userId: number, page: Page) {
    const total = this.store.countOf(userId);
    const rows = this.store.pageOf(userId, page.size, page.offset);
    return { list: rows.map((row) => this.listed(row.id, this.unseal(userId, row), row)), total };
  }

  get(userId: number, id: number) {
    const row = this.row(userId, id);
    return this.editable(id, this.unseal(userId, row), row);
  }

  /** The keyed hash an account's ID numbers are compared by, without opening one. */
  private idTag(userId: number, idNumber: string): string {
    return this.vault.tag('applicant-id', userId, idNumber);
  }

  private parse(body: PersonInput, idRequired: boolean): Person {
    const name = personName(body.name);
    const phone = body.phone.trim();
    if (!this.spec.withIdNumber) return { name, phone };
    const given = body.idNumber !== undefined;
    return given || idRequired ? { name, phone, idNumber: personIdNumber(body.idNumber) } : { name, phone };
  }

  private refuseTwice(userId: number, idNumber: string, except: number): void {
    const tag = this.idTag(userId, idNumber);
    if (this.store.hasOtherWithTag(userId, tag, except)) throw conflict('该证件号码已添加');
  }

  create(userId: number, body: PersonInput) {
    const person = this.parse(body, true);
    return this.db
      .transaction(() => {
        if (this.store.countOf(userId) >= MAX_PEOPLE) throw badInput(`最多保存${MAX_PEOPLE}位${this.spec.label}`);
        const now = this.ctx.now();
        const name = this.vault.seal(person.name, this.context(userId, 'name'));
        const phone = this.vault.seal(person.phone, this.context(userId, 'phone'));
        let id: number;
        if (person.idNumber === undefined) {
          id = this.store.add(userId, { name, phone }, now);
        } else {
          this.refuseTwice(userId, person.idNumber, 0);
          const idNumber = this.vault.seal(person.idNumber, this.context(userId, 'idNumber'));
          id = this.store.add(userId, { name, phone, idNumber, idTag: this.idTag(userId, person.idNumber) }, now);
        }
        return this.get(userId, id);
      })
      .immediate();
  }

  update(userId: number, id: number, body: PersonInput) {
    const person = this.parse(body, false);
    return this.db
      .transaction(() => {
        this.row(userId, id);
        const now = this.ctx.now();
        const name = this.vault.seal(person.name, this.context(userId, 'name'));
        const phone = this.vault.seal(person.phone, this.context(userId, 'phone'));
        this.store.setFields(userId, id, name, phone, now);
        if (person.idNumber !== undefined) {
          this.refuseTwice(userId, person.idNumber, id);
          this.store.setIdNumber(userId, id, this.vault.seal(person.idNumber, this.context(userId, 'idNumber')), this.idTag(userId, person.idNumber));
        }
        return this.get(userId, id);
      })
      .immediate();
  }

  /** Entries already made keep the applicant as it was when they were made. */
  remove(userId: number, id: number): true {
    this.row(userId, id);
    this.store.delete(userId, id);
    return true;
  }
}
