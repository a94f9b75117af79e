// The admin app's operations, on the session's transport: `adminApi(controller.api)`.

import { gymIsoTime } from '../models/gym_time';
import { type JsonMap } from '../models/json';
import { perSession } from './operations';
import { StaffApi } from './staff_api';
import { ApiException, idOf, isoLocal, requireMap } from './transport';

/**
 * A class's or an event's start as the server reads it: the gym's wall-clock time of the
 * moment, without an offset (the device's clock when the gym's zone is not known).
 */
function startText(start: Date, timeZone?: string): string {
  // An invalid `Date` gives NaN here. Throwing before anything is formatted means the caller sees
  // the usual `ApiException` and no request goes out.
  if (Number.isNaN(start.getTime())) throw new ApiException('Invalid date.');
  // The moment 15:00 UTC becomes 18:00 for a gym at UTC+3, whatever zone the phone is in. Neither
  // branch adds an offset, because the server reads a bare time as gym time.
  return timeZone === undefined ? isoLocal(start) : gymIsoTime(start, timeZone);
}

/**
 * Each operation sends one request through the inherited helpers. Ids pass through `idOf` before
 * they enter a path or body, so a fraction, NaN or too large number rejects the call and nothing
 * is sent.
 */
export class AdminApi extends StaffApi {
  async adminDashboard(): Promise<JsonMap> {
    // `requireMap` rejects a reply that is not an object, such as a list, so callers can read
    // members without checking again.
    return requireMap(await this._get('/admin/dashboard'));
  }

  async adminAttendance(): Promise<JsonMap[]> {
    // The list helper accepts a bare array as well as an object with a `data` array.
    return this._getList('/admin/attendance');
  }

  async pendingPayments(): Promise<JsonMap[]> {
    return this._getList('/admin/payments/pending');
  }

  async approvePayment(id: number): Promise<JsonMap> {
    // The empty object is sent on purpose as the JSON body; the action needs no fields.
    return this._post(`/admin/payments/${idOf(id)}/approve`, {});
  }

  async rejectPayment(id: number, note: string): Promise<JsonMap> {
    // The note is sent even when it is empty, so the server receives the field in every case.
    return this._post(`/admin/payments/${idOf(id)}/reject`, { review_note: note });
  }

  async adminMembers(): Promise<JsonMap[]> {
    return this._getList('/admin/members');
  }

  async createMember(member: JsonMap): Promise<JsonMap> {
    return this._post('/admin/members', member);
  }

  async updateMember(id: number, changes: JsonMap): Promise<JsonMap> {
    // Only the given keys are sent, so the caller decides which fields change.
    return this._put(`/admin/members/${idOf(id)}`, changes);
  }

  async adminTrainers(): Promise<JsonMap[]> {
    return this._getList('/admin/trainers');
  }

  async createTrainer(trainer: {
    email: string;
    name: string;
    password: string;
    specialization?: string | null;
  }): Promise<JsonMap> {
    const body: JsonMap = { name: trainer.name, email: trainer.email, password: trainer.password };
    // Null and undefined are treated alike: the key is left out of the body instead of being sent
    // as null.
    if (trainer.specialization !== undefined && trainer.specialization !== null) {
      body.specialization = trainer.specialization;
    }
    return this._post('/admin/trainers', body);
  }

  async updateTrainer(id: number, changes: JsonMap): Promise<JsonMap> {
    return this._put(`/admin/trainers/${idOf(id)}`, changes);
  }

  async deleteTrainer(id: number): Promise<JsonMap> {
    return this._delete(`/admin/trainers/${idOf(id)}`);
  }

  /** A null trainer removes the assignment. */
  async assignTrainee(memberId: number, trainerId: number | null): Promise<JsonMap> {
    // Null must bypass the id check, and it stays in the body as a JSON null, which is what ends
    // the assignment.
    const trainer = trainerId === null ? null : idOf(trainerId);
    return this._post('/admin/assign-trainee', { member_id: idOf(memberId), trainer_id: trainer });
  }

  async adminClasses(): Promise<JsonMap[]> {
    return this._getList('/admin/classes');
  }

  async createClass(session: {
    capacity: number;
    location?: string | null;
    memberIds?: number[];
    start: Date;
    title: string;
    type: string;
    /** The gym's zone, in which the start is written. */
    timeZone?: string;
  }): Promise<JsonMap> {
    const body: JsonMap = {
      title: session.title,
      type: session.type,
      capacity: session.capacity,
      starts_at: startText(session.start, session.timeZone),
    };
    // Every member id is checked, so one bad id stops the whole request. An empty list is left
    // out, the same as no list.
    const memberIds = (session.memberIds ?? []).map(idOf);
    if (memberIds.length > 0) body.member_ids = memberIds;
    if (session.location !== undefined && session.location !== null) body.location = session.location;
    return this._post('/admin/classes', body);
  }

  async updateClass(id: number, changes: JsonMap): Promise<JsonMap> {
    // The changes go out as given. Unlike in `createClass`, a start among them is not converted,
    // so the caller supplies it as gym-local text.
    return this._put(`/admin/classes/${idOf(id)}`, changes);
  }

  async deleteClass(id: number): Promise<JsonMap> {
    return this._delete(`/admin/classes/${idOf(id)}`);
  }

  async adminPlans(): Promise<JsonMap[]> {
    return this._getList('/admin/membership-plans');
  }

  async createPlan(plan: JsonMap): Promise<JsonMap> {
    // Sent as finished text because turning an object into JSON would write a price of 1500
    // without its decimal part.
    return this._writeJsonText('POST', '/admin/membership-plans', planJson(plan));
  }

  async updatePlan(id: number, changes: JsonMap): Promise<JsonMap> {
    return this._writeJsonText('PUT', `/admin/membership-plans/${idOf(id)}`, planJson(changes));
  }

  async togglePlan(id: number): Promise<JsonMap> {
    return this._post(`/admin/membership-plans/${idOf(id)}/toggle`, {});
  }

  async deletePlan(id: number): Promise<JsonMap> {
    return this._delete(`/admin/membership-plans/${idOf(id)}`);
  }

  async adminComplaints(): Promise<JsonMap[]> {
    return this._getList('/admin/complaints');
  }

  async respondToComplaint(id: number, status: string, response: string): Promise<JsonMap> {
    // Both fields are always sent, an empty response included.
    return this._put(`/admin/complaints/${idOf(id)}`, { status, admin_response: response });
  }

  async gymQr(): Promise<JsonMap> {
    return requireMap(await this._get('/admin/gym-qr'));
  }

  /** Publishes an event in both languages with the same text; the server sends the push. */
  async createEvent(event: {
    body: string;
    start: Date;
    title: string;
    type: string;
    /** The gym's zone, in which the start is written. */
    timeZone?: string;
  }): Promise<JsonMap> {
    // The start is converted while the body is being built, so an invalid date stops the call
    // before sending.
    return this._post('/admin/events', {
      type: event.type,
      title: { en: event.title, am: event.title },
      body: { en: event.body, am: event.body },
      starts_at: startText(event.start, event.timeZone),
      send_push: true,
    });
  }
}

export const adminApi = perSession((session) => new AdminApi(session));

/**
 * A plan body as JSON text whose price always reads as a floating-point number (1500 as
 * 1500.0): servers with typed JSON readers refuse a whole number where a price belongs.
 */
export function planJson(plan: JsonMap): string {
  // Builds the object text member by member, keeping the order of the keys. Only a top-level
  // `price` is treated specially.
  const members = Object.entries(plan).map(([key, value]) => {
    // From 1e21 on, JavaScript writes numbers with an exponent, and `1e+21.0` would not be valid
    // JSON, so such values keep their normal form. A price with a fraction, like 1499.5, needs no
    // change either.
    const float =
      key === 'price' && typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 1e21;
    // A price of 0 becomes `"price":0.0`, while `duration_days` of 30 stays `30`.
    return `${JSON.stringify(key)}:${float ? `${value}.0` : JSON.stringify(value)}`;
  });
  return `{${members.join(',')}}`;
}
