// The member app's operations, on the session's transport: `memberApi(controller.api)`.

import { isMap, type JsonMap } from '../models/json';
import { ApiOperations, perSession } from './operations';
import { idOf, memberList, requireMap, type UploadFile } from './transport';

/**
 * Turns each member action into one HTTP exchange through the session's transport, which reads the
 * bearer token as it builds the request. Ids pass through `idOf` before they enter a path, a body
 * or a form, so a fraction or NaN rejects the call before anything is sent. A lost or refused
 * request rejects with an ApiException, while a list missing from its expected place in the reply
 * reads as empty. The object holds no state but its reference to the session.
 */
export class MemberApi extends ApiOperations {
  async overview(): Promise<JsonMap> {
    return requireMap(await this._get('/member/overview'));
  }

  async checkIn(qrPayload: string, todos: string[]): Promise<JsonMap> {
    const body: JsonMap = { qr_payload: qrPayload };
    if (todos.length > 0) body.todos = [...todos];
    return this._post('/member/attendance/check-in', body);
  }

  async checkOut(sessionToken: string, completedTodoIds: number[]): Promise<JsonMap> {
    // One bad id stops the whole check-out: [4, 7] passes unchanged, [4, 7.5] throws and nothing
    // is sent.
    const ids = completedTodoIds.map(idOf);
    return this._post('/member/attendance/check-out', {
      session_token: sessionToken,
      completed_todo_ids: ids,
    });
  }

  async classes(): Promise<JsonMap[]> {
    return memberList(await this._get('/member/classes'), 'classes');
  }

  async bookClass(id: number): Promise<JsonMap> {
    return this._post(`/member/classes/${idOf(id)}/book`, {});
  }

  async cancelClass(id: number): Promise<JsonMap> {
    return this._post(`/member/classes/${idOf(id)}/cancel`, {});
  }

  async myPayments(): Promise<JsonMap[]> {
    return this._getList('/member/payments');
  }

  /** Always multipart, also for cash payments without a slip. */
  async submitPayment(payment: {
    method: string;
    planId: number;
    reference?: string | null;
    slip?: UploadFile | null;
    slipName?: string | null;
  }): Promise<JsonMap> {
    // Form fields are text, so a plan id of 3 is checked as a number first and then travels as
    // "3".
    const fields: Record<string, string> = {
      membership_plan_id: String(idOf(payment.planId)),
      method: payment.method,
    };
    // Null, undefined and an empty string all leave the reference out of the form.
    if (payment.reference) fields.reference = payment.reference;
    if (payment.slip) {
      return this._postMultipart(
        '/member/payments',
        fields,
        'slip',
        payment.slip,
        payment.slipName || 'slip.jpg',
      );
    }
    return this._postMultipart('/member/payments', fields);
  }

  async myComplaints(): Promise<JsonMap[]> {
    return this._getList('/member/complaints');
  }

  async submitComplaint(subject: string, message: string): Promise<JsonMap> {
    return this._post('/member/complaints', { subject, message });
  }

  async todos(): Promise<JsonMap[]> {
    return this._getList('/member/todos');
  }

  async addTodo(title: string, cadence: string): Promise<JsonMap> {
    return this._post('/member/todos', { title, cadence });
  }

  async toggleTodo(id: number): Promise<JsonMap> {
    return this._post(`/member/todos/${idOf(id)}/toggle`, {});
  }

  async deleteTodo(id: number): Promise<JsonMap> {
    return this._delete(`/member/todos/${idOf(id)}`);
  }

  /** The member's fitness plan, or null when there is none yet. */
  async getPlan(): Promise<JsonMap | null> {
    const reply = await this._get('/member/plan');
    // A refusal has already thrown in `_get`, so null from here on means a successful reply that
    // held no plan object, an empty body included.
    const plan = isMap(reply) ? reply.plan : undefined;
    return isMap(plan) ? plan : null;
  }

  async savePlan(plan: JsonMap): Promise<JsonMap> {
    return this._put('/member/plan', plan);
  }

  async chat(): Promise<JsonMap> {
    return requireMap(await this._get('/member/chat'));
  }

  async sendChat(body: string): Promise<JsonMap> {
    return this._post('/member/chat', { body });
  }

  async editChat(id: number, body: string): Promise<JsonMap> {
    return this._put(`/member/chat/${idOf(id)}`, { body });
  }

  async coachHistory(): Promise<JsonMap[]> {
    return memberList(await this._get('/member/coach'), 'messages');
  }

  /** The coach's answer. */
  async coachSend(message: string): Promise<JsonMap> {
    // Two checks apply: the reply must be an object, and so must its `message`, which alone is
    // returned.
    return requireMap((await this._post('/member/coach', { message })).message);
  }
}

export const memberApi = perSession((session) => new MemberApi(session));
