// The server's records as the screens read them: each reader takes any JSON and gives a plain
// object whose members are all optional, decoded once with the rules of json.ts. A member that
// is absent, null or of an unreadable type reads as undefined; each screen keeps its own default
// for it. Readers visit fixed keys only (no walk over the data), so any depth or shape is safe.
//
// Kinds of members:
// - texts: the value's text form ("5" for 5), undefined when absent or null;
// - whole numbers (ids, counts, minutes): 5 and "5" alike; real numbers (money, weights);
// - times: a Date, read on the gym's clock when the server gives no offset (`timeOf`);
// - days ("2027-02-07"): the text as sent, and only a text, as the screens format it;
// - flags: true only for the boolean true, else false;
// - lists: the records among the list's elements, empty when there is no list.
// A `…Text` member is the text form of a number or time, for screens that show it as sent or
// that tell a value that is present but unreadable from one that is absent or null.

import {
  asMap,
  asMapList,
  intOf,
  isMap,
  isTrue,
  type JsonMap,
  numOf,
  ownMember,
  textOf,
  timeOf,
} from './json';

/** The member under `key` of a map; names such as "__proto__" never reach the prototype. */
function member(record: JsonMap | undefined, key: string): unknown {
  return record === undefined ? undefined : ownMember(record, key);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const text = (value: unknown): string | undefined => (given(value) ? textOf(value) : undefined);
const day = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const time = (value: unknown): Date | undefined => timeOf(value);

/** A record read from `value` when it is a JSON object; undefined otherwise. */
function nested<R>(value: unknown, read: (value: unknown) => R): R | undefined {
  return isMap(value) ? read(value) : undefined;
}

function list<R>(value: unknown, read: (value: unknown) => R): R[] {
  return asMapList(value).map(read);
}

// people

/** Someone a record points to: a payment's member, a member's trainer, an alert's member. */
export type Person = {
  id?: number;
  name?: string;
  email?: string;
};

export function readPerson(value: unknown): Person {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    name: text(member(map, 'name')),
    email: text(member(map, 'email')),
  };
}

/** The membership that covers today. */
export type Membership = {
  planId?: number;
  planName?: string;
  /** Days as the server writes them: the first day covered, the first day no longer covered. */
  startsAt?: string;
  endsAt?: string;
  /** As sent: the screens show it as a figure. */
  daysLeft?: string;
  status?: string;
};

export function readMembership(value: unknown): Membership {
  const map = asMap(value);
  return {
    planId: intOf(member(map, 'plan_id')),
    planName: text(member(map, 'plan_name')),
    startsAt: day(member(map, 'starts_at')),
    endsAt: day(member(map, 'ends_at')),
    daysLeft: text(member(map, 'days_left')),
    status: text(member(map, 'status')),
  };
}

/** A member: the admin's list, a trainer's member summaries and a trainer's member page. */
export type Member = {
  id?: number;
  gymId?: number;
  name?: string;
  email?: string;
  phone?: string;
  role?: string;
  isActive: boolean;
  locale?: string;
  createdAt?: Date;
  trainerId?: number;
  trainer?: Person;
  membership?: Membership;
  goal?: string;
  atRisk: boolean;
  daysSinceVisit?: number;
  /** Undefined when the member never visited (absent or null). */
  daysSinceVisitText?: string;
  weekVisits?: number;
  weeklyTarget?: number;
  plan?: FitnessPlan;
  todos: Todo[];
  recentVisits: Visit[];
};

export function readMember(value: unknown): Member {
  const map = asMap(value);
  const days = member(map, 'days_since_visit');
  return {
    id: intOf(member(map, 'id')),
    gymId: intOf(member(map, 'gym_id')),
    name: text(member(map, 'name')),
    email: text(member(map, 'email')),
    phone: text(member(map, 'phone')),
    role: text(member(map, 'role')),
    isActive: isTrue(member(map, 'is_active')),
    locale: text(member(map, 'locale')),
    createdAt: time(member(map, 'created_at')),
    trainerId: intOf(member(map, 'trainer_id')),
    trainer: nested(member(map, 'trainer'), readPerson),
    membership: nested(member(map, 'membership'), readMembership),
    goal: text(member(map, 'goal')),
    atRisk: isTrue(member(map, 'at_risk')),
    daysSinceVisit: intOf(days),
    daysSinceVisitText: text(days),
    weekVisits: intOf(member(map, 'week_visits')),
    weeklyTarget: intOf(member(map, 'weekly_target')),
    plan: nested(member(map, 'plan'), readFitnessPlan),
    todos: list(member(map, 'todos'), readTodo),
    recentVisits: list(member(map, 'recent_visits'), readVisit),
  };
}

export type Trainer = {
  id?: number;
  gymId?: number;
  name?: string;
  email?: string;
  phone?: string;
  role?: string;
  isActive: boolean;
  specialization?: string;
  membersCount?: number;
  createdAt?: Date;
};

export function readTrainer(value: unknown): Trainer {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    gymId: intOf(member(map, 'gym_id')),
    name: text(member(map, 'name')),
    email: text(member(map, 'email')),
    phone: text(member(map, 'phone')),
    role: text(member(map, 'role')),
    isActive: isTrue(member(map, 'is_active')),
    specialization: text(member(map, 'specialization')),
    membersCount: intOf(member(map, 'members_count')),
    createdAt: time(member(map, 'created_at')),
  };
}

// the member's own records

export type FitnessPlan = {
  goal?: string;
  currentWeightKg?: number;
  targetWeightKg?: number;
  heightCm?: number;
  weeklySessionsTarget?: number;
  notes?: string;
  updatedAt?: Date;
};

export function readFitnessPlan(value: unknown): FitnessPlan {
  const map = asMap(value);
  return {
    goal: text(member(map, 'goal')),
    currentWeightKg: numOf(member(map, 'current_weight_kg')),
    targetWeightKg: numOf(member(map, 'target_weight_kg')),
    heightCm: numOf(member(map, 'height_cm')),
    weeklySessionsTarget: intOf(member(map, 'weekly_sessions_target')),
    notes: text(member(map, 'notes')),
    updatedAt: time(member(map, 'updated_at')),
  };
}

export type Todo = {
  id?: number;
  title?: string;
  cadence?: string;
  isCompleted: boolean;
  completedAt?: Date;
  /** The visit the to-do was made for; none for the member's own lists. */
  attendanceSessionId?: number;
  /** Undefined unless the to-do belongs to a visit (present and not null). */
  attendanceSessionIdText?: string;
  assignedBy?: Person;
  createdAt?: Date;
};

export function readTodo(value: unknown): Todo {
  const map = asMap(value);
  const visit = member(map, 'attendance_session_id');
  return {
    id: intOf(member(map, 'id')),
    title: text(member(map, 'title')),
    cadence: text(member(map, 'cadence')),
    isCompleted: isTrue(member(map, 'is_completed')),
    completedAt: time(member(map, 'completed_at')),
    attendanceSessionId: intOf(visit),
    attendanceSessionIdText: text(visit),
    assignedBy: nested(member(map, 'assigned_by'), readPerson),
    createdAt: time(member(map, 'created_at')),
  };
}

/** A gym visit (an attendance session); an open one carries its check-out token. */
export type Visit = {
  id?: number;
  sessionToken?: string;
  checkedInAt?: Date;
  checkedOutAt?: Date;
  status?: string;
  durationMinutes?: number;
  user?: Person;
};

export function readVisit(value: unknown): Visit {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    sessionToken: text(member(map, 'session_token')),
    checkedInAt: time(member(map, 'checked_in_at')),
    checkedOutAt: time(member(map, 'checked_out_at')),
    status: text(member(map, 'status')),
    durationMinutes: intOf(member(map, 'duration_minutes')),
    user: nested(member(map, 'user'), readPerson),
  };
}

/** The answer to a check-in or a check-out: the server's words, the visit and its length. */
export type VisitReply = {
  message?: string;
  session?: Visit;
  durationMinutes?: number;
};

export function readVisitReply(value: unknown): VisitReply {
  const map = asMap(value);
  return {
    message: text(member(map, 'message')),
    session: nested(member(map, 'session'), readVisit),
    durationMinutes: intOf(member(map, 'duration_minutes')),
  };
}

/** A group class; `myStatus` is the reader's booking, where the list tells it. */
export type ClassRecord = {
  id?: number;
  title?: string;
  type?: string;
  startsAt?: Date;
  /** The start as the server wrote it: the gym's wall-clock time. */
  startsAtText?: string;
  durationMinutes?: number;
  capacity?: number;
  booked?: number;
  bookingsCount?: number;
  location?: string;
  trainerId?: number;
  /** The trainer's name. */
  trainer?: string;
  myStatus?: string;
};

export function readClass(value: unknown): ClassRecord {
  const map = asMap(value);
  const startsAt = member(map, 'starts_at');
  return {
    id: intOf(member(map, 'id')),
    title: text(member(map, 'title')),
    type: text(member(map, 'type')),
    startsAt: time(startsAt),
    startsAtText: text(startsAt),
    durationMinutes: intOf(member(map, 'duration_minutes')),
    capacity: intOf(member(map, 'capacity')),
    booked: intOf(member(map, 'booked')),
    bookingsCount: intOf(member(map, 'bookings_count')),
    location: text(member(map, 'location')),
    trainerId: intOf(member(map, 'trainer_id')),
    trainer: text(member(map, 'trainer')),
    myStatus: text(member(map, 'my_status')),
  };
}

/** This week's figures on the member's overview. */
export type WeekFigures = {
  visits?: number;
  minutes?: number;
  sessionsTarget?: number;
  startsOn?: string;
};

export function readWeekFigures(value: unknown): WeekFigures {
  const map = asMap(value);
  return {
    visits: intOf(member(map, 'visits')),
    minutes: intOf(member(map, 'minutes')),
    sessionsTarget: intOf(member(map, 'sessions_target')),
    startsOn: day(member(map, 'starts_on')),
  };
}

/** The member's day at a glance. */
export type Overview = {
  user?: Person;
  membership?: Membership;
  plan?: FitnessPlan;
  /** The visit under way, if any. */
  openSession?: Visit;
  week?: WeekFigures;
  todos: { today: Todo[] };
  upcomingClasses: ClassRecord[];
  recentAttendance: Visit[];
};

export function readOverview(value: unknown): Overview {
  const map = asMap(value);
  return {
    user: nested(member(map, 'user'), readPerson),
    membership: nested(member(map, 'membership'), readMembership),
    plan: nested(member(map, 'plan'), readFitnessPlan),
    openSession: nested(member(map, 'open_session'), readVisit),
    week: nested(member(map, 'week'), readWeekFigures),
    todos: { today: list(member(asMap(member(map, 'todos')), 'today'), readTodo) },
    upcomingClasses: list(member(map, 'upcoming_classes'), readClass),
    recentAttendance: list(member(map, 'recent_attendance'), readVisit),
  };
}

// payments

/** A membership plan as the gym publishes it, or as a payment names it. */
export type MembershipPlan = {
  id?: number;
  name?: string;
  description?: string;
  price?: number;
  currency?: string;
  durationDays?: number;
  isActive: boolean;
};

export function readMembershipPlan(value: unknown): MembershipPlan {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    name: text(member(map, 'name')),
    description: text(member(map, 'description')),
    price: numOf(member(map, 'price')),
    currency: text(member(map, 'currency')),
    durationDays: intOf(member(map, 'duration_days')),
    isActive: isTrue(member(map, 'is_active')),
  };
}

export type Payment = {
  id?: number;
  user?: Person;
  plan?: MembershipPlan;
  membershipPlanId?: number;
  amount?: number;
  /** The amount as sent. */
  amountText?: string;
  currency?: string;
  /** "cash" or "offline" (a bank transfer). */
  method?: string;
  reference?: string;
  status?: string;
  reviewNote?: string;
  hasSlip: boolean;
  slipUrl?: string;
  createdAt?: Date;
  reviewedAt?: Date;
};

export function readPayment(value: unknown): Payment {
  const map = asMap(value);
  const amount = member(map, 'amount');
  return {
    id: intOf(member(map, 'id')),
    user: nested(member(map, 'user'), readPerson),
    plan: nested(member(map, 'plan'), readMembershipPlan),
    membershipPlanId: intOf(member(map, 'membership_plan_id')),
    amount: numOf(amount),
    amountText: text(amount),
    currency: text(member(map, 'currency')),
    method: text(member(map, 'method')),
    reference: text(member(map, 'reference')),
    status: text(member(map, 'status')),
    reviewNote: text(member(map, 'review_note')),
    hasSlip: isTrue(member(map, 'has_slip')),
    slipUrl: text(member(map, 'slip_url')),
    createdAt: time(member(map, 'created_at')),
    reviewedAt: time(member(map, 'reviewed_at')),
  };
}

// messages

export type Complaint = {
  id?: number;
  subject?: string;
  message?: string;
  status?: string;
  adminResponse?: string;
  respondedAt?: Date;
  createdAt?: Date;
  user?: Person;
};

export function readComplaint(value: unknown): Complaint {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    subject: text(member(map, 'subject')),
    message: text(member(map, 'message')),
    status: text(member(map, 'status')),
    adminResponse: text(member(map, 'admin_response')),
    respondedAt: time(member(map, 'responded_at')),
    createdAt: time(member(map, 'created_at')),
    user: nested(member(map, 'user'), readPerson),
  };
}

/** A message between a member and the trainer. */
export type ChatMessage = {
  id?: number;
  threadId?: number;
  senderId?: number;
  body?: string;
  createdAt?: Date;
  /** Marks as sent: present once the message was edited, or read by the other side. */
  editedAt?: string;
  readAt?: string;
  /** The sender may still change it. */
  editable: boolean;
};

export function readChatMessage(value: unknown): ChatMessage {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    threadId: intOf(member(map, 'thread_id')),
    senderId: intOf(member(map, 'sender_id')),
    body: text(member(map, 'body')),
    createdAt: time(member(map, 'created_at')),
    editedAt: text(member(map, 'edited_at')),
    readAt: text(member(map, 'read_at')),
    editable: isTrue(member(map, 'editable')),
  };
}

/** A message of the member's conversation with the AI coach. */
export type CoachMessage = {
  id?: number;
  /** "user" for the member's own, "assistant" for the coach's. */
  role?: string;
  body?: string;
  createdAt?: Date;
};

export function readCoachMessage(value: unknown): CoachMessage {
  const map = asMap(value);
  return {
    id: intOf(member(map, 'id')),
    role: text(member(map, 'role')),
    body: text(member(map, 'body')),
    createdAt: time(member(map, 'created_at')),
  };
}

/** A member who needs following up: no recent visit, or a missed class. */
export type FollowUpAlert = {
  id?: number;
  /** "no_visit" or "missed_class". */
  type?: string;
  member?: Person;
  /** The server's own wording, in English. */
  message?: string;
  daysSinceVisit?: number;
  /** Undefined when the member never visited (absent or null). */
  daysSinceVisitText?: string;
  class?: ClassRecord;
  status?: string;
};

export function readFollowUpAlert(value: unknown): FollowUpAlert {
  const map = asMap(value);
  const days = member(map, 'days_since_visit');
  return {
    id: intOf(member(map, 'id')),
    type: text(member(map, 'type')),
    member: nested(member(map, 'member'), readPerson),
    message: text(member(map, 'message')),
    daysSinceVisit: intOf(days),
    daysSinceVisitText: text(days),
    class: nested(member(map, 'class'), readClass),
    status: text(member(map, 'status')),
  };
}

/** The record read from `value` when it is a JSON object; none otherwise. */
export function readRecord<R>(value: unknown, read: (value: unknown) => R): R | undefined {
  return nested(value, read);
}

/** The records among a list's elements, each read by `read`; anything else gives none. */
export function readList<R>(value: unknown, read: (value: unknown) => R): R[] {
  return list(value, read);
}
