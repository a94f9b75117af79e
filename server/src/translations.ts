/**
 * Every text key the three apps look up, with its English and Amharic text.
 * An English text of null means the screens use different English wording for
 * the same key (for example "Home" on the member app and "Dashboard" on the
 * admin app), so English leaves the key out and each screen keeps its own.
 */
const TEXTS: readonly (readonly [key: string, en: string | null, am: string])[] = [
  // sign-in and registration
  [
    'login_tagline',
    'Membership, attendance, payments, and coaching in one place.',
    'አባልነት፣ መገኘት፣ ክፍያዎች እና የአሰልጣኝ ድጋፍ በአንድ ቦታ።',
  ],
  ['server_unreachable', 'Cannot reach the gym server', 'ከጂሙ አገልጋይ ጋር መገናኘት አልተቻለም'],
  ['retry', 'Retry', 'እንደገና ሞክር'],
  ['full_name', 'Full name', 'ሙሉ ስም'],
  ['email', 'Email', 'ኢሜይል'],
  ['password', 'Password', 'የይለፍ ቃል'],
  ['create_account', 'Create account', 'መለያ ፍጠር'],
  ['sign_in', 'Sign in', 'ግባ'],
  ['have_account', 'Have an account? Sign in', 'መለያ አለዎት? ይግቡ'],
  ['new_member', null, 'አዲስ አባል'],
  ['demo_accounts', 'Demo accounts', 'የሙከራ መለያዎች'],
  ['role_trainer', 'Trainer', 'አሰልጣኝ'],
  ['role_admin', 'Admin', 'አስተዳዳሪ'],
  ['role_member', 'Member', 'አባል'],
  ['enter_your_name', 'Please enter your name.', 'እባክዎ ስምዎን ያስገቡ።'],
  ['email_password_required', 'Email and password are required.', 'ኢሜይል እና የይለፍ ቃል ያስፈልጋሉ።'],
  // member home
  ['dashboard', null, 'ዳሽቦርድ'],
  ['workout_plan', null, 'የእንቅስቃሴ እቅድ'],
  ['classes', 'Classes', 'ስልጠናዎች'],
  ['chat', 'Chat', 'ውይይት'],
  ['payments', null, 'ክፍያዎች'],
  // dashboard
  ['check_in', 'Scan QR to check in', 'ለመግባት የQR ኮዱን ይቃኙ'],
  ['checkout', 'Check out', 'መውጫ'],
  ['this_week', 'This week', 'በዚህ ሳምንት'],
  ['todays_plan', "Today's plan", 'የዛሬ እቅድ'],
  ['no_todos', 'No to-dos yet', 'እስካሁን ምንም ተግባር የለም'],
  ['upcoming_classes', 'Upcoming classes', 'የሚመጡ ስልጠናዎች'],
  ['recent_visits', 'Recent visits', 'የቅርብ ጊዜ ጉብኝቶች'],
  ['ai_coach', 'AI Coach', 'የAI አሰልጣኝ'],
  ['my_plan', 'My plan', 'የእኔ እቅድ'],
  ['todos', 'To-dos', 'ተግባራት'],
  ['complaints', 'Support', 'ድጋፍ'],
  // check-in
  ['scan_gym_qr', 'Scan gym QR', 'የጂሙን QR ኮድ ይቃኙ'],
  ['manual_code', 'Or paste the code manually', 'ወይም ኮዱን በእጅ ይለጥፉ'],
  ['add_todos_checkin', 'What will you do today?', 'ዛሬ ምን ይሰራሉ?'],
  ['what_did_you_do', 'Tick what you finished', 'ያጠናቀቁትን ምልክት ያድርጉ'],
  // classes
  ['no_classes', 'No upcoming classes', 'የሚመጡ ስልጠናዎች የሉም'],
  ['full', 'Full', 'ሞልቷል'],
  ['book', 'Book', 'ቦታ ያዝ'],
  ['cancel', 'Cancel', 'ሰርዝ'],
  // payments
  ['payment_submitted', 'Payment submitted for approval', 'ክፍያው እንዲጸድቅ ቀርቧል'],
  ['pending_approval', 'Pending admin approval', 'የአስተዳዳሪ ማጽደቅን በመጠባበቅ ላይ'],
  ['cash', 'Cash', 'በጥሬ ገንዘብ'],
  ['offline', 'Bank transfer', 'የባንክ ዝውውር'],
  ['upload_slip', 'Upload bank slip', 'የባንክ ደረሰኝ ይጫኑ'],
  ['submit', 'Submit', 'አስገባ'],
  // support
  ['support_subtitle', 'Tell the gym team about any problem or idea.', 'ስለማንኛውም ችግር ወይም ሀሳብ ለጂሙ ቡድን ይንገሩ።'],
  ['subject', 'Subject', 'ርዕስ'],
  ['message', 'Message', 'መልዕክት'],
  ['your_messages', 'Your messages', 'የእርስዎ መልዕክቶች'],
  ['nothing_sent', 'Nothing sent yet.', 'እስካሁን ምንም አልተላከም።'],
  // to-dos
  ['daily', null, 'ዕለታዊ'],
  ['weekly', null, 'ሳምንታዊ'],
  ['monthly', null, 'ወርሃዊ'],
  ['new_todo', 'New to-do', 'አዲስ ተግባር'],
  ['todo_prompt', 'What do you want to get done?', 'ምን ማከናወን ይፈልጋሉ?'],
  ['add', 'Add', 'ጨምር'],
  // workout log
  ['private_note', 'Stays on this phone.', 'በዚህ ስልክ ላይ ብቻ ይቀመጣል።'],
  ['no_workouts_yet', 'No workouts yet', 'እስካሁን ምንም እንቅስቃሴ የለም'],
  ['completed', 'completed', 'ተጠናቋል'],
  ['tap_add', 'Tap + to plan your first workout.', 'የመጀመሪያ እንቅስቃሴዎን ለማቀድ + ይንኩ።'],
  ['new_workout', 'New workout', 'አዲስ እንቅስቃሴ'],
  ['workout_title', 'Workout title', 'የእንቅስቃሴው ርዕስ'],
  ['exercises_reps', 'Exercises and target reps', 'መልመጃዎች እና የታለሙ ድግግሞሾች'],
  ['add_workout', 'Add workout', 'እንቅስቃሴ ጨምር'],
  ['ask_ai_coach', 'Ask AI coach', 'የAI አሰልጣኙን ይጠይቁ'],
  ['coach_tagline', 'Bilingual coach that knows your progress', 'እድገትዎን የሚያውቅ ባለሁለት ቋንቋ አሰልጣኝ'],
  // fitness plan
  ['goal_weight_loss', 'Weight loss', 'ክብደት መቀነስ'],
  ['goal_strength', 'Strength', 'ጥንካሬ'],
  ['goal_endurance', 'Endurance', 'ጽናት'],
  ['set_your_plan', 'Set your fitness plan', 'የአካል ብቃት እቅድዎን ያዘጋጁ'],
  ['goal', 'Goal', 'ግብ'],
  ['current_weight', 'Current weight (kg)', 'የአሁኑ ክብደት (ኪ.ግ)'],
  ['target_weight', 'Target weight (kg)', 'የታለመ ክብደት (ኪ.ግ)'],
  ['height', 'Height (cm)', 'ቁመት (ሴ.ሜ)'],
  ['weekly_sessions', 'Weekly sessions target', 'ሳምንታዊ የስልጠና ግብ'],
  ['notes_label', 'Notes', 'ማስታወሻዎች'],
  ['save_plan', 'Save plan', 'እቅዱን አስቀምጥ'],
  // trainer chat
  ['message_trainer', 'Message your trainer', 'ለአሰልጣኝዎ መልዕክት ይላኩ'],
  ['trainer', 'Trainer', 'አሰልጣኝ'],
  ['no_messages', 'No messages yet', 'እስካሁን ምንም መልዕክት የለም'],
  ['type_message', 'Type a message', 'መልዕክት ይጻፉ'],
  ['edited', 'edited', 'ተስተካክሏል'],
  ['edit_message', 'Edit message', 'መልዕክቱን አስተካክል'],
  ['save', 'Save', 'አስቀምጥ'],
  // AI coach
  [
    'coach_greeting',
    'Hi! Ask me about your progress, plan, or to-dos.',
    'ሰላም! ስለ እድገትዎ፣ ስለ እቅድዎ ወይም ስለ ተግባራትዎ ይጠይቁኝ።',
  ],
  ['ask_coach', 'Ask your coach…', 'አሰልጣኝዎን ይጠይቁ…'],
  // trainer app
  ['my_members', null, 'አባላቶቼ'],
  ['conversations', null, 'ውይይቶች'],
  ['alerts', 'Alerts', 'ማንቂያዎች'],
  ['members_status_sub', 'Status of your assigned trainees', 'የተመደቡልዎ ሰልጣኞች ሁኔታ'],
  ['no_members', 'No members assigned yet.', 'እስካሁን የተመደበ አባል የለም።'],
  ['assign_todo', 'Assign to-do', 'ተግባር መድብ'],
  ['could_not_load', 'Could not load.', 'መጫን አልተቻለም።'],
  ['no_visits', 'No visits recorded.', 'ምንም ጉብኝት አልተመዘገበም።'],
  ['assign_a_todo', 'Assign a to-do', 'ተግባር ይመድቡ'],
  ['task_label', 'Task', 'ተግባር'],
  ['cadence_label', 'Cadence', 'ድግግሞሽ'],
  ['assign', 'Assign', 'መድብ'],
  ['no_conversations', 'No conversations yet.', 'እስካሁን ምንም ውይይት የለም።'],
  // beside a list on wide windows, while no item is open
  ['choose_member', 'Choose a member to see their page.', 'ገጻቸውን ለማየት አባል ይምረጡ።'],
  ['choose_conversation', 'Choose a conversation to read it.', 'ለማንበብ ውይይት ይምረጡ።'],
  ['choose_slip', 'Open a bank slip to see it here.', 'እዚህ ለማየት የባንክ ደረሰኝ ይክፈቱ።'],
  ['bank_slip', 'Bank slip', 'የባንክ ደረሰኝ'],
  ['slip_not_pending', 'This payment has no slip waiting for approval.', 'ይህ ክፍያ ማረጋገጫ የሚጠብቅ ደረሰኝ የለውም።'],
  ['last_message', 'Last message', 'የመጨረሻ መልዕክት'],
  ['reply', 'Reply', 'መልስ ይጻፉ'],
  ['follow_up_alerts', 'Follow-up alerts', 'የክትትል ማንቂያዎች'],
  [
    'alerts_sub',
    'Members who missed sessions, trainings, or classes',
    'ጉብኝቶችን፣ ስልጠናዎችን ወይም ክፍለ ጊዜዎችን ያመለጡ አባላት',
  ],
  ['no_alerts', 'No follow-ups needed. Great job!', 'ክትትል የሚያስፈልገው አባል የለም። በጣም ጥሩ ስራ!'],
  // admin home and dashboard
  ['payments_tab', 'Payments', 'ክፍያዎች'],
  ['trainers', 'Trainers', 'አሰልጣኞች'],
  ['classes_tab', 'Classes', 'ስልጠናዎች'],
  ['manage', 'Manage', 'አስተዳደር'],
  ['dashboard_admin', 'Admin dashboard', 'የአስተዳዳሪ ዳሽቦርድ'],
  ['members', 'Members', 'አባላት'],
  ['active_memberships', 'Active memberships', 'ንቁ አባልነቶች'],
  ['checkins_today', 'Check-ins today', 'የዛሬ መግቢያዎች'],
  ['in_gym_now', 'In gym now', 'አሁን በጂም ውስጥ'],
  ['pending_payments', 'Pending payments', 'በመጠባበቅ ላይ ያሉ ክፍያዎች'],
  ['revenue_month', 'Revenue this month', 'የዚህ ወር ገቢ'],
  ['upcoming_classes_count', 'Upcoming classes', 'የሚመጡ ስልጠናዎች'],
  ['checkins_7days', 'Check-ins (last 7 days)', 'መግቢያዎች (ያለፉት 7 ቀናት)'],
  ['open_complaints', 'Open complaints', 'ያልተፈቱ ቅሬታዎች'],
  ['open_alerts', 'Open alerts', 'ክፍት ማንቂያዎች'],
  ['recent_payments', 'Recent payments', 'የቅርብ ጊዜ ክፍያዎች'],
  ['recent_complaints', 'Recent complaints', 'የቅርብ ጊዜ ቅሬታዎች'],
  // payment review
  ['pending_payments_sub', 'Approve cash and bank-transfer payments', 'የጥሬ ገንዘብ እና የባንክ ዝውውር ክፍያዎችን ያጽድቁ'],
  ['no_pending_payments', 'No payments waiting for approval.', 'ማጽደቅ የሚጠብቅ ክፍያ የለም።'],
  ['bank_slip_attached', 'Bank slip attached', 'የባንክ ደረሰኝ ተያይዟል'],
  ['reject', 'Reject', 'ውድቅ አድርግ'],
  ['approve', 'Approve', 'አጽድቅ'],
  ['reject_payment_q', 'Reject payment?', 'ክፍያው ውድቅ ይደረግ?'],
  ['reason_optional', 'Reason (optional)', 'ምክንያት (አማራጭ)'],
  // trainer management
  ['no_trainers', 'No trainers yet.', 'እስካሁን ምንም አሰልጣኝ የለም።'],
  ['edit', 'Edit', 'አስተካክል'],
  ['delete', 'Delete', 'አጥፋ'],
  ['assign_member_hint', 'Tap a member to assign their trainer', 'አሰልጣኝ ለመመደብ አባሉን ይንኩ'],
  ['no_members_yet', 'No members yet.', 'እስካሁን ምንም አባል የለም።'],
  ['no_trainer_option', 'No trainer (gym handles follow-up)', 'አሰልጣኝ የለም (ክትትሉን ጂሙ ይይዛል)'],
  ['delete_trainer_q', 'Remove this trainer?', 'ይህ አሰልጣኝ ይወገድ?'],
  ['delete_trainer_hint', 'Their trainees will become unassigned.', 'ሰልጣኞቻቸው ያለ አሰልጣኝ ይቀራሉ።'],
  ['saved', 'Saved.', 'ተቀምጧል።'],
  ['edit_trainer', 'Edit trainer', 'አሰልጣኙን አስተካክል'],
  ['new_trainer', 'New trainer', 'አዲስ አሰልጣኝ'],
  ['name_label', 'Name', 'ስም'],
  ['email_label', 'Email', 'ኢሜይል'],
  ['password_label', 'Password', 'የይለፍ ቃል'],
  ['specialization_label', 'Specialization', 'ልዩ ሙያ'],
  ['create', 'Create', 'ፍጠር'],
  // class scheduling
  ['schedule_btn', 'Schedule', 'አቅድ'],
  ['no_class_scheduled', 'No classes scheduled.', 'ምንም የታቀደ ስልጠና የለም።'],
  ['delete_class_q', 'Delete this class?', 'ይህ ስልጠና ይጥፋ?'],
  ['edit_class', 'Edit class', 'ስልጠናውን አስተካክል'],
  ['title_label', 'Title', 'ርዕስ'],
  ['location_label', 'Location', 'ቦታ'],
  ['capacity_label', 'Capacity', 'የቦታ ብዛት'],
  ['schedule_class_title', 'Schedule class', 'ስልጠና ያቅዱ'],
  ['assign_members', 'Assign members', 'አባላትን መድብ'],
  ['assign_members_sub', 'They get a push notification', 'የማሳወቂያ መልዕክት ይደርሳቸዋል'],
  ['no_members_to_assign', 'No members to assign.', 'የሚመደብ አባል የለም።'],
  ['schedule_amp_notify', 'Schedule & notify', 'አቅድ እና አሳውቅ'],
  // member administration
  ['search', 'Search', 'ፈልግ'],
  ['edit_member', 'Edit member', 'አባሉን አስተካክል'],
  ['phone_label', 'Phone', 'ስልክ'],
  ['active_label', 'Active', 'ንቁ'],
  // plan administration
  ['plans', 'Plans', 'የአባልነት እቅዶች'],
  ['no_plans_yet', 'No plans yet.', 'እስካሁን ምንም እቅድ የለም።'],
  ['days', 'days', 'ቀናት'],
  ['hidden_label', 'Hidden', 'የተደበቀ'],
  ['delete_plan_q', 'Delete this plan?', 'ይህ እቅድ ይጥፋ?'],
  ['new_plan', 'New plan', 'አዲስ እቅድ'],
  ['edit_plan', 'Edit plan', 'እቅዱን አስተካክል'],
  ['description_label', 'Description', 'መግለጫ'],
  ['duration_days_label', 'Days', 'ቀናት'],
  ['currency_label', 'Currency', 'ምንዛሪ'],
  ['price_label', 'Price', 'ዋጋ'],
  // attendance log
  ['attendance', 'Attendance', 'መገኘት'],
  // when a screen or the app cannot be shown
  ['app_load_failed_title', 'Could not load the app', 'መተግበሪያውን መጫን አልተቻለም'],
  ['app_load_failed', 'Check your connection and try again.', 'ግንኙነትዎን ያረጋግጡ እና እንደገና ይሞክሩ።'],
  ['screen_failed_title', 'Something went wrong', 'የሆነ ችግር ተፈጥሯል'],
  [
    'screen_failed',
    'This screen could not be shown. Try again, or go to another screen.',
    'ይህን ገጽ ማሳየት አልተቻለም። እንደገና ይሞክሩ ወይም ወደ ሌላ ገጽ ይሂዱ።',
  ],
  ['try_again', 'Try again', 'እንደገና ይሞክሩ'],
  [
    'plan_not_loaded',
    'Your saved plan could not be loaded, so saving is off to keep it safe. Try again to load it.',
    'የተቀመጠው እቅድዎ መጫን አልተቻለም፤ እንዳይጠፋ ማስቀመጥ ተዘግቷል። ለመጫን እንደገና ይሞክሩ።',
  ],
  // kept data shown while the server is out of reach; {time} is when it was loaded
  ['offline_shown_as_of', 'Offline: shown as of {time}', 'ከመስመር ውጭ፦ እስከ {time} የነበረው ይታያል'],
];

/**
 * The `as const` keeps the element types as the literals 'en' and 'am' instead of widening them to
 * string, and Locale is derived from them. The order here has no effect on translations(), which
 * picks its column by comparing the locale with 'am'. Adding a third code means three more edits
 * that the compiler does not ask for: a text column in the TEXTS row type, a branch in
 * translations() and an entry in LANGUAGES.
 */
export const SUPPORTED_LOCALES = ['en', 'am'] as const;
/**
 * Indexing the tuple type with number gives the union 'en' | 'am', so the type follows the array
 * without a second list to maintain. It exists only at compile time: a locale that arrives as
 * plain text has to be compared with SUPPORTED_LOCALES at run time before it may be treated as a
 * Locale.
 */
export type Locale = (typeof SUPPORTED_LOCALES)[number];

/**
 * Each name is written in its own language, so a reader can find their language whatever the
 * current one is. The codes are literals of their own and are not checked against Locale, so this
 * list and SUPPORTED_LOCALES have to be kept in step by hand. A code present only here would still
 * compile, yet it would not be accepted where a Locale is expected.
 */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'am', name: 'አማርኛ' },
] as const;

/**
 * Flattens the table into one key-to-text object for a single locale. The result is built anew on
 * each call, so a caller can change its copy without affecting TEXTS or later calls. The Amharic
 * result has every key, because that column's type does not allow null; the English one can have
 * fewer. For example, 'dashboard' gives 'ዳሽቦርድ' for 'am' and is absent for 'en'. The return type
 * does not show this: under the plain index signature a missing key can still be typed as string,
 * so code reading the English texts has to allow for undefined.
 */
export function translations(locale: Locale): Record<string, string> {
  // Keys land here in table order. They have to be unique across the whole table, not just within
  // one commented section, since all sections share this one object.
  const result: Record<string, string> = {};
  // A key listed twice would not raise an error: the later row overwrites the earlier one. If the
  // later row had null for English, the earlier English text would stay while the Amharic text
  // changed, leaving the two languages out of step.
  for (const [key, en, am] of TEXTS) {
    // Only 'am' is tested, so every other value takes the English column. A locale added to
    // SUPPORTED_LOCALES without a branch here would still compile and would be answered with
    // English texts.
    const text = locale === 'am' ? am : en;
    // The check is against null and not for truthiness, so an empty text would still be passed on
    // as a real translation. Skipping the assignment, instead of storing null, keeps the values
    // all strings and makes the key truly absent, both for an `in` test and after the object is
    // turned into JSON.
    if (text !== null) result[key] = text;
  }
  // Texts go out exactly as written in the table, with placeholders unfilled.
  // 'offline_shown_as_of' still contains {time}, which whoever shows the text has to replace, so a
  // translation must keep that marker spelled the same in both languages.
  return result;
}

/** All keys, for tests that check nothing is missing. */
export function translationKeys(): string[] {
  // Taken from the table itself and not from a translations() result, so keys whose English text
  // is null are included. Comparing this list with translations('am') should therefore match in
  // full, while translations('en') lacks keys such as 'new_member', 'payments' and 'daily' by
  // design. Repeated keys are not removed here, although they collapse into one in the object, so
  // a list longer than the Amharic object's key count points to a duplicate row.
  return TEXTS.map(([key]) => key);
}
