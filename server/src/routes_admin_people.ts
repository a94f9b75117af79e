// The gym's people: members and trainers, and which trainer looks after which member.

import type { Ctx, UserRow } from './context.ts';
import { invalid, notFound } from './errors.ts';
import { gymMember, membershipJson, membershipRecord, userJson } from './records.ts';
import { type AdminRoutes, ID } from './routes_admin_shared.ts';
import { hashPassword } from './security.ts';
import { type JsonObject, Validator } from './validate.ts';

/**
 * Registers the admin endpoints that list, create and edit a gym's members and trainers, remove
 * trainers, and link a member to a trainer. Both kinds of person are rows of `users` told apart by
 * `role`, and the link is the member's `trainer_id`. Request fields are read through a Validator,
 * and their values are used only after `v.done()`. Checks that decide a write run inside the same
 * `store.tx` as that write. Replies that carry a person are built from a row read again
 * afterwards, so they show what was stored.
 */
export function registerAdminPeopleRoutes(admin: AdminRoutes, ctx: Ctx): void {
  const { store } = ctx;
  const { get, post, put, del, count } = admin;

  // members

  const memberJson = (member: UserRow): JsonObject => {
    // Costs a trainer query and a membership lookup per member, which suits the single-member
    // replies; the list route joins instead. An id that matches no user gives undefined, turned
    // into null below so that the `trainer` key stays in the JSON.
    const trainer = member.trainer_id
      ? store.get<{ id: number; name: string }>('SELECT id, name FROM users WHERE id = ?', member.trainer_id)
      : undefined;
    return {
      ...userJson(member),
      trainer_id: member.trainer_id,
      trainer: trainer ?? null,
      membership: membershipJson(ctx, member.id),
    };
  };

  // Looks across all gyms and roles, so an address used by a trainer elsewhere is taken here too.
  // `exceptId` lets people keep their own address: saving member 7 unchanged skips row 7. The
  // default 0 lies below the smallest id in `ID`, so it leaves nobody out.
  const emailTaken = (email: string, exceptId = 0): boolean =>
    !!store.get('SELECT id FROM users WHERE email = ? AND id <> ?', email, exceptId);

  /** Adds a user with a new e-mail, checked again inside the write; `insert` gets the hash. */
  const addUser = (email: string, password: string, insert: (hash: string) => number): number => {
    // This early check spares the work of hashing when the address is already in use.
    if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
    // Hashed before the transaction opens, which then holds just the second check and the insert.
    const hash = hashPassword(password);
    return store.tx(() => {
      if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
      return insert(hash);
    });
  };

  // the whole list in one query: its trainer and today's membership joined to each member
  get('/members', ({ user }) => {
    const today = ctx.today();
    // The membership period is half open: one from 2030-03-01 to 2030-04-01 counts on 31 March but
    // not on 1 April. A member appears once as long as no two of their memberships cover today.
    // The LEFT JOINs keep members who have no trainer or no membership.
    const rows = store.all<
      UserRow & {
        trainer_name: string | null;
        plan_id: number | null;
        plan_name: string | null;
        /**
         * Typed as strings, yet both dates are null when no membership matched. They are read
         * below only once `plan_id` and `plan_name` are known not to be null.
         */
        starts_on: string;
        ends_on: string;
      }
    >(
      `SELECT u.*, t.name AS trainer_name, m.plan_id, p.name AS plan_name, m.starts_on, m.ends_on
         FROM users u LEFT JOIN users t ON t.id = u.trainer_id
         LEFT JOIN memberships m ON m.user_id = u.id AND m.starts_on <= ? AND m.ends_on > ?
         LEFT JOIN membership_plans p ON p.id = m.plan_id
        WHERE u.gym_id = ? AND u.role = 'member'
        ORDER BY u.name, u.id`,
      today,
      today,
      user.gym_id,
    );
    return {
      data: rows.map((row) => ({
        ...userJson(row),
        trainer_id: row.trainer_id,
        trainer:
          row.trainer_id !== null && row.trainer_name !== null
            ? { id: row.trainer_id, name: row.trainer_name }
            : null,
        membership:
          row.plan_id !== null && row.plan_name !== null
            ? membershipRecord(today, {
                plan_id: row.plan_id,
                plan_name: row.plan_name,
                starts_on: row.starts_on,
                ends_on: row.ends_on,
              })
            : null,
      })),
    };
  });

  post('/members', ({ user, body, reply }) => {
    const v = new Validator(body);
    const name = v.string('name', { max: 100 });
    const email = v.email('email');
    const phone = v.optionalString('phone', { max: 30 });
    // Not trimmed, so spaces at either end stay part of the password.
    const password = v.string('password', { min: 8, max: 200, trim: false });
    v.done();
    const id = addUser(
      email,
      password,
      (hash) =>
        store.run(
          "INSERT INTO users (gym_id, name, email, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, 'member', ?)",
          user.gym_id,
          name,
          email,
          phone,
          hash,
          ctx.now().toISOString(),
        ).id,
    );
    reply.code(201);
    return { message: 'Member created.', member: memberJson(gymMember(ctx, user.gym_id, id)) };
  });

  put('/members/:id', (call) => {
    const member = gymMember(ctx, call.user.gym_id, call.id('id'));
    const v = new Validator(call.body);
    // A field missing from the body keeps its stored value, so the UPDATE below can write all four
    // columns whichever were sent.
    const name = v.has('name') ? v.string('name', { max: 100 }) : member.name;
    const email = v.has('email') ? v.email('email') : member.email;
    const phone = v.has('phone') ? v.optionalString('phone', { max: 30 }) : member.phone;
    const active = v.has('is_active') ? v.boolean('is_active') : member.is_active === 1;
    v.done();
    store.tx(() => {
      if (emailTaken(email, member.id)) throw invalid('email', 'The email has already been taken.');
      store.run(
        'UPDATE users SET name = ?, email = ?, phone = ?, is_active = ? WHERE id = ?',
        name,
        email,
        phone,
        active ? 1 : 0,
        member.id,
      );
      // Tokens go in the same transaction as the flag, so both changes hold or neither does. A
      // member who is already inactive and is saved without `is_active` stays inactive and passes
      // here again.
      if (!active) store.run('DELETE FROM api_tokens WHERE user_id = ?', member.id);
    });
    return { message: 'Saved.', member: memberJson(gymMember(ctx, call.user.gym_id, member.id)) };
  });

  // trainers

  const gymTrainer = (gymId: number, id: number): UserRow => {
    // Gym and role are part of the lookup: a member's id or another gym's trainer gets the same
    // not-found answer as an id that does not exist.
    const trainer = store.get<UserRow>(
      "SELECT * FROM users WHERE id = ? AND gym_id = ? AND role = 'trainer'",
      id,
      gymId,
    );
    if (!trainer) throw notFound();
    return trainer;
  };

  // Runs one COUNT per trainer, so a list of 10 trainers takes 11 queries. Inactive members are
  // counted as well.
  const trainerJson = (trainer: UserRow): JsonObject => ({
    ...userJson(trainer),
    specialization: trainer.specialization,
    members_count: count(
      "SELECT COUNT(*) AS n FROM users WHERE role = 'member' AND trainer_id = ?",
      trainer.id,
    ),
  });

  get('/trainers', ({ user }) => ({
    data: store
      .all<UserRow>(
        "SELECT * FROM users WHERE gym_id = ? AND role = 'trainer' ORDER BY name, id",
        user.gym_id,
      )
      .map(trainerJson),
  }));

  post('/trainers', ({ user, body, reply }) => {
    const v = new Validator(body);
    const name = v.string('name', { max: 100 });
    const email = v.email('email');
    const password = v.string('password', { min: 8, max: 200, trim: false });
    const specialization = v.optionalString('specialization', { max: 100 });
    v.done();
    const id = addUser(
      email,
      password,
      (hash) =>
        store.run(
          "INSERT INTO users (gym_id, name, email, password_hash, role, specialization, created_at) VALUES (?, ?, ?, ?, 'trainer', ?, ?)",
          user.gym_id,
          name,
          email,
          hash,
          specialization,
          ctx.now().toISOString(),
        ).id,
    );
    reply.code(201);
    return { message: 'Trainer created.', trainer: trainerJson(gymTrainer(user.gym_id, id)) };
  });

  put('/trainers/:id', (call) => {
    const trainer = gymTrainer(call.user.gym_id, call.id('id'));
    const v = new Validator(call.body);
    const name = v.has('name') ? v.string('name', { max: 100 }) : trainer.name;
    const email = v.has('email') ? v.email('email') : trainer.email;
    const specialization = v.has('specialization')
      ? v.optionalString('specialization', { max: 100 })
      : trainer.specialization;
    v.done();
    store.tx(() => {
      if (emailTaken(email, trainer.id)) throw invalid('email', 'The email has already been taken.');
      store.run(
        'UPDATE users SET name = ?, email = ?, specialization = ? WHERE id = ?',
        name,
        email,
        specialization,
        trainer.id,
      );
    });
    return { message: 'Saved.', trainer: trainerJson(gymTrainer(call.user.gym_id, trainer.id)) };
  });

  del('/trainers/:id', (call) => {
    const unassigned = store.tx(() => {
      const trainer = gymTrainer(call.user.gym_id, call.id('id'));
      // Members are released before the trainer's row goes, so none is left pointing at a deleted
      // user. `changes` is the number of members released.
      const { changes } = store.run('UPDATE users SET trainer_id = NULL WHERE trainer_id = ?', trainer.id);
      store.run('DELETE FROM users WHERE id = ?', trainer.id);
      return changes;
    });
    // The wording follows the count: 1 gives "1 member is", while 0 and 3 give "0 members are" and
    // "3 members are".
    return {
      message: `Trainer removed. ${unassigned} member${unassigned === 1 ? ' is' : 's are'} now unassigned.`,
      unassigned_members: unassigned,
    };
  });

  post('/assign-trainee', ({ user, body }) => {
    const v = new Validator(body);
    const memberId = v.integer('member_id', ID);
    // Null is a valid choice here: it skips the trainer check below and clears the assignment.
    const trainerId = v.optionalInteger('trainer_id', ID);
    v.done();
    const member = store.tx(() => {
      // Both people are checked in the transaction that links them, so neither can be removed
      // between check and update.
      const member = gymMemberOr422(ctx, user.gym_id, memberId);
      if (
        trainerId !== null &&
        !store.get(
          "SELECT id FROM users WHERE id = ? AND gym_id = ? AND role = 'trainer'",
          trainerId,
          user.gym_id,
        )
      ) {
        throw invalid('trainer_id', 'The selected trainer id is invalid.');
      }
      store.run('UPDATE users SET trainer_id = ? WHERE id = ?', trainerId, member.id);
      return member;
    });
    return { message: 'Assignment updated.', member: memberJson(gymMember(ctx, user.gym_id, member.id)) };
  });
}

function gymMemberOr422(ctx: Ctx, gymId: number, id: number): UserRow {
  // The id comes from the request body, not the path, so a miss is reported as an error on the
  // `member_id` field rather than as not found.
  const member = ctx.store.get<UserRow>(
    "SELECT * FROM users WHERE id = ? AND gym_id = ? AND role = 'member'",
    id,
    gymId,
  );
  if (!member) throw invalid('member_id', 'The selected member id is invalid.');
  return member;
}
