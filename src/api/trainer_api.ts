// The trainer app's operations, on the session's transport: `trainerApi(controller.api)`.

import { type JsonMap } from '../models/json';
import { perSession } from './operations';
import { StaffApi } from './staff_api';
import { idOf, memberList, requireMap } from './transport';

export class TrainerApi extends StaffApi {
  async trainerMembers(): Promise<JsonMap[]> {
    return memberList(await this._get('/trainer/members'), 'members');
  }

  async trainerMemberStatus(id: number): Promise<JsonMap> {
    const path = `/trainer/members/${idOf(id)}`;
    // The inner check covers the reply, the outer one its `member`; without that object the call
    // rejects instead of returning undefined.
    return requireMap(requireMap(await this._get(path)).member);
  }

  async assignTodo(memberId: number, title: string, cadence: string): Promise<JsonMap> {
    return this._post(`/trainer/members/${idOf(memberId)}/todos`, { title, cadence });
  }

  async trainerThreads(): Promise<JsonMap[]> {
    return memberList(await this._get('/trainer/threads'), 'threads');
  }

  async trainerThread(id: number): Promise<JsonMap> {
    return requireMap(await this._get(`/trainer/threads/${idOf(id)}`));
  }

  async trainerReply(threadId: number, body: string): Promise<JsonMap> {
    return this._post(`/trainer/threads/${idOf(threadId)}/reply`, { body });
  }

  async trainerEditMessage(threadId: number, messageId: number, body: string): Promise<JsonMap> {
    return this._put(`/trainer/threads/${idOf(threadId)}/messages/${idOf(messageId)}`, { body });
  }
}

/**
 * Repeated calls with one session return the same object; a new session gets its own.
 */
export const trainerApi = perSession((session) => new TrainerApi(session));
