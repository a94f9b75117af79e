/*
 * Answers a member's question by matching it against keyword patterns and filling fixed English or
 * Amharic sentences with that member's data. The language, topic and figures are settled first;
 * small closures over those shared values then each build one kind of answer, and a final switch
 * picks or combines them. There is no randomness and no memory of earlier questions, so the same
 * question with unchanged data gives the same reply.
 */
import type { Ctx, UserRow } from './context.ts';
import { fitnessPlan, membershipJson, todayTodos, todoDone, todoList, weekFigures } from './records.ts';
import { localDateTime } from './time.ts';

type Lang = 'en' | 'am';
type Topic =
  | 'progress'
  | 'todos'
  | 'nutrition'
  | 'motivation'
  | 'plan'
  | 'membership'
  | 'classes'
  | 'greeting'
  | 'general';

/**
 * Covers the Unicode Ethiopic block with its Supplement, Extended and Extended-A blocks. The
 * pattern has no g flag, so test() keeps no position between calls; the same holds for the topic
 * patterns.
 */
const ETHIOPIC = /[\u1200-\u137F\u1380-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/;

const TOPICS: readonly (readonly [Topic, RegExp])[] = [
  ['todos', /to-?dos?|task|checklist|ተግባ|የሚሰራ|ስራዎቼ/i],
  ['nutrition', /nutri|eat|food|diet|meal|protein|calor|drink|water|አመጋገብ|ምግብ|መብላት|ፕሮቲን|ውሃ/i],
  ['motivation', /motiv|tired|lazy|give up|hard|bored|inspire|አበረታ|ደክሞ|ሰነፍ|ተስፋ/i],
  ['progress', /how am i|progress|doing|week|visits?|streak|እንዴት ነኝ|እድገት|ሂደት|ሳምንት|ጉብኝት/i],
  ['membership', /membership|expire|renew|subscription|አባልነት|ክፍያ/i],
  ['classes', /class|session|yoga|hiit|spin|boxing|ስልጠና|ክፍለ/i],
  ['plan', /plan|goal|weight|target|እቅድ|ግብ|ክብደት/i],
  ['greeting', /^(hi|hello|hey|selam|ሰላም|ጤና ይስጥልኝ)\b/i],
];

/**
 * Display names keyed by the stored goal value. A goal missing here is shown as stored in the plan
 * answer and left out of the nutrition heading.
 */
const GOAL_NAMES: Record<string, Record<Lang, string>> = {
  weight_loss: { en: 'weight loss', am: 'ክብደት መቀነስ' },
  strength: { en: 'strength', am: 'ጥንካሬ' },
  endurance: { en: 'endurance', am: 'ጽናት' },
};

/**
 * Tips keyed by the same goal values. The endurance entry must stay, since it also serves members
 * without a goal or with an unknown one.
 */
const NUTRITION: Record<string, Record<Lang, string[]>> = {
  weight_loss: {
    en: [
      'Aim for a small calorie deficit, not a crash diet: about 300–500 kcal below what you burn.',
      'Fill half your plate with vegetables; shiro, lentils (misir) and chickpeas keep you full for longer.',
      'Keep injera portions moderate and go easy on oily sauces and sugary drinks.',
    ],
    am: [
      'ከባድ አመጋገብ ሳይሆን ትንሽ የካሎሪ ቅናሽ ያድርጉ፦ ከሚያቃጥሉት በ300–500 ካሎሪ ያነሰ።',
      'ሳህንዎን በግማሽ በአትክልት ይሙሉ፤ ሽሮ፣ ምስር እና ሽምብራ ረዘም ላለ ጊዜ ያጠግባሉ።',
      'የእንጀራውን መጠን መጠነኛ ያድርጉ፤ ዘይት የበዛበት ወጥ እና ስኳር ያላቸው መጠጦችን ይቀንሱ።',
    ],
  },
  strength: {
    en: [
      'Eat protein at every meal: eggs, beans, lentils, fish or lean meat, about 1.6 g per kg of body weight a day.',
      'Have a meal with carbohydrates and protein within two hours after training.',
      'Sleep 7–9 hours: muscles grow while you rest.',
    ],
    am: [
      'በእያንዳንዱ ምግብ ፕሮቲን ይመገቡ፦ እንቁላል፣ ባቄላ፣ ምስር፣ ዓሳ ወይም ስብ የሌለው ስጋ፤ በቀን ለእያንዳንዱ ኪሎ ግራም ክብደት 1.6 ግራም ያህል።',
      'ከስልጠና በኋላ በሁለት ሰዓት ውስጥ ካርቦሃይድሬት እና ፕሮቲን ያለው ምግብ ይመገቡ።',
      'ከ7 እስከ 9 ሰዓት ይተኙ፦ ጡንቻ የሚያድገው በእረፍት ጊዜ ነው።',
    ],
  },
  endurance: {
    en: [
      'Fuel long sessions with carbohydrates: injera, rice, oats or fruit 2–3 hours before.',
      'Drink water through the day and add a pinch of salt after long, sweaty sessions.',
      'A banana or dates make a quick snack before training.',
    ],
    am: [
      'ረጅም ስልጠና ከመጀመርዎ ከ2–3 ሰዓት በፊት ካርቦሃይድሬት ይመገቡ፦ እንጀራ፣ ሩዝ፣ አጃ ወይም ፍራፍሬ።',
      'ቀኑን ሙሉ ውሃ ይጠጡ፤ ብዙ ካላቡ በኋላ ትንሽ ጨው ይጨምሩ።',
      'ከስልጠና በፊት ሙዝ ወይም ተምር ፈጣን መክሰስ ነው።',
    ],
  },
};

/**
 * Neither list may be empty, because the choice below takes an index modulo the list's length.
 */
const MOTIVATION: Record<Lang, string[]> = {
  en: [
    'Every visit counts. You do not need a perfect week, only the next session.',
    'Progress is built on ordinary days. Show up today and your future self will thank you.',
    'Start small: 20 minutes still moves you forward.',
    'Discipline is remembering what you want most. You have got this!',
  ],
  am: [
    'እያንዳንዱ ጉብኝት ዋጋ አለው። ፍጹም ሳምንት አያስፈልግዎትም፤ የሚቀጥለው ስልጠና ብቻ በቂ ነው።',
    'እድገት የሚገነባው በተራ ቀናት ነው። ዛሬ ይምጡ፤ ነገ ራስዎን ያመሰግናሉ።',
    'በትንሹ ይጀምሩ፦ 20 ደቂቃም ወደፊት ያራምድዎታል።',
    'ዲሲፕሊን ከሁሉም በላይ የሚፈልጉትን ማስታወስ ነው። ይችላሉ!',
  ],
};

function topicOf(question: string): Topic {
  for (const [topic, pattern] of TOPICS) if (pattern.test(question)) return topic;
  // Reached when no pattern matches, including for an empty question.
  return 'general';
}

/** A rule-based coach that answers from the member's own figures. */
export function coachAnswer(ctx: Ctx, user: UserRow, question: string): string {
  // A single Ethiopic character is enough for an Amharic reply, whatever the member's locale. A
  // member whose locale is Amharic gets Amharic even for a question in English.
  const lang: Lang = ETHIOPIC.test(question) || user.locale === 'am' ? 'am' : 'en';
  const topic = topicOf(question);
  const week = weekFigures(ctx, user.id);
  const plan = fitnessPlan(ctx, user.id);
  // Anything but a string counts as no goal, so the lookups below get either a string key or null.
  const goal = typeof plan?.goal === 'string' ? plan.goal : null;
  const membership = membershipJson(ctx, user.id);
  // Open to-dos of all cadences; the count for today is worked out separately in the to-do answer.
  const openTodos = todoList(ctx, user.id).filter((todo) => !todoDone(ctx, todo));
  const first = user.name.split(' ')[0] ?? user.name;
  // Varies the line without randomness. With 2 visits, 3 open to-dos and a 17-character question,
  // 22 % 4 = 2 selects the third motivation line. The choice moves on as the member visits or
  // completes something.
  const pick = (items: string[]): string =>
    items[(week.visits + openTodos.length + question.length) % items.length]!;
  const am = lang === 'am';

  const progress = (): string => {
    const target = week.sessions_target;
    if (am) {
      // A target below 1 means none is set. Without this early return, the code below would find
      // nothing left to do and praise a member who never came.
      if (target < 1)
        return `በዚህ ሳምንት ${week.visits} ጊዜ ወደ ጂም መጥተዋል (${week.minutes} ደቂቃ)። ሳምንታዊ ግብ ለማዘጋጀት "የእኔ እቅድ"ን ይክፈቱ።`;
      // Clamped at zero, so 5 visits against a target of 3 count as reached and not as -2 to go.
      const left = Math.max(0, target - week.visits);
      return left === 0
        ? `በጣም ጥሩ! በዚህ ሳምንት ${week.visits} ጊዜ መጥተዋል፤ ግብዎ ${target} ነበር። ${week.minutes} ደቂቃ በጂም አሳልፈዋል።`
        : `በዚህ ሳምንት ከ${target} ጉብኝቶች ውስጥ ${week.visits} አጠናቀዋል (${week.minutes} ደቂቃ)። ግብዎን ለማሳካት ${left} ጉብኝት ይቀራል።`;
    }
    if (target < 1)
      return `You have visited the gym ${week.visits} time${week.visits === 1 ? '' : 's'} this week (${week.minutes} minutes). Set a weekly target under "My plan" so I can track it.`;
    const left = Math.max(0, target - week.visits);
    return left === 0
      ? `Great work, ${first}! ${week.visits} visits this week against a target of ${target}, ${week.minutes} minutes in the gym.`
      : `You have done ${week.visits} of ${target} visits this week (${week.minutes} minutes). ${left} more to reach your target.`;
  };

  const todos = (): string => {
    if (openTodos.length === 0)
      return am
        ? 'ሁሉንም ተግባራትዎን አጠናቀዋል። አዲስ ተግባር በ"ተግባራት" ገጽ ላይ ይጨምሩ።'
        : 'All your to-dos are done. Add a new one on the To-dos page.';
    // Lists at most five titles, while the sentence above them gives the full number: with 7 open,
    // it says 7 and shows 5.
    const list = openTodos
      .slice(0, 5)
      .map((todo) => `• ${todo.title}`)
      .join('\n');
    // Today's to-dos go through the same done check as the full list, so finished ones are left
    // out of both numbers.
    const today = todayTodos(ctx, user.id).filter((todo) => !todoDone(ctx, todo)).length;
    return am
      ? `${openTodos.length} ያልተጠናቀቁ ተግባራት አሉዎት (ዛሬ ${today})፦\n${list}`
      : `You have ${openTodos.length} open to-do${openTodos.length === 1 ? '' : 's'} (${today} for today):\n${list}`;
  };

  const planText = (): string => {
    // Having no plan is different from having a plan without usable weights: the latter still gets
    // an answer, only without the weight sentence.
    if (!plan)
      return am
        ? 'እስካሁን የአካል ብቃት እቅድ የለዎትም። ግብዎን እና ሳምንታዊ ግብዎን በ"የእኔ እቅድ" ያዘጋጁ።'
        : 'You have no fitness plan yet. Set your goal and weekly target under "My plan".';
    const goalName = goal ? (GOAL_NAMES[goal]?.[lang] ?? goal) : '';
    const current = plan.current_weight_kg;
    const target = plan.target_weight_kg;
    // Needs both weights as numbers. The difference is absolute, so it reads the same for gaining
    // and losing: 80 to 72.5 and 72.5 to 80 both give 7.5 kg.
    const weights =
      typeof current === 'number' && typeof target === 'number'
        ? am
          ? ` ከ${current} ኪ.ግ ወደ ${target} ኪ.ግ (${Math.abs(current - target).toFixed(1)} ኪ.ግ ልዩነት)።`
          : ` From ${current} kg towards ${target} kg (${Math.abs(current - target).toFixed(1)} kg to go).`
        : '';
    return am
      ? `ግብዎ፦ ${goalName}፤ በሳምንት ${plan.weekly_sessions_target} ስልጠናዎች።${weights}`
      : `Your goal is ${goalName}, with ${plan.weekly_sessions_target} sessions a week.${weights}`;
  };

  const nutrition = (): string => {
    // The first fallback handles a missing goal, the second a goal without tips of its own; both
    // end at the endurance tips. The heading looks the goal up separately, so it doesn't call
    // these tips endurance advice unless that is the member's goal.
    const tips = NUTRITION[goal ?? 'endurance'] ?? NUTRITION.endurance!;
    const lines = tips[lang].map((tip) => `• ${tip}`).join('\n');
    const goalName = goal ? GOAL_NAMES[goal]?.[lang] : null;
    if (am) return `${goalName ? `ለ${goalName} ግብዎ` : 'ለእርስዎ'} የአመጋገብ ምክሮች፦\n${lines}`;
    return `Nutrition tips${goalName ? ` for your ${goalName} goal` : ''}:\n${lines}`;
  };

  const membershipText = (): string => {
    // A missing membership is reported as not active, with a pointer to where a plan can be
    // chosen.
    if (!membership)
      return am
        ? 'ንቁ አባልነት የለዎትም። በ"ክፍያዎች" ገጽ ላይ እቅድ ይምረጡ።'
        : 'You have no active membership. Pick a plan on the Plans page.';
    return am
      ? `የ${String(membership.plan_name)} አባልነትዎ ${String(membership.days_left)} ቀናት ይቀሩታል (እስከ ${String(membership.ends_at)})።`
      : `Your ${String(membership.plan_name)} membership has ${String(membership.days_left)} days left (until ${String(membership.ends_at)}).`;
  };

  const classes = (): string => {
    // Finds the nearest class that has not started; one already under way is left out. Start times
    // are compared as text, which follows time order only while starts_at is stored in the same
    // UTC form that toISOString produces. Bookings with a status other than booked or assigned are
    // ignored.
    const next = ctx.store.get<{ title: string; starts_at: string }>(
      `SELECT c.title, c.starts_at FROM classes c JOIN class_bookings b ON b.class_id = c.id
        WHERE b.user_id = ? AND b.status IN ('booked', 'assigned') AND c.starts_at >= ? ORDER BY c.starts_at LIMIT 1`,
      user.id,
      ctx.now().toISOString(),
    );
    if (!next)
      return am
        ? 'የተያዘ ስልጠና የለዎትም። በ"ስልጠናዎች" ገጽ ላይ ቦታ ይያዙ።'
        : 'You have no class booked. Book one on the Classes page.';
    // The stored time is converted to the gym's time zone for display, not to that of the member's
    // device.
    const when = localDateTime(new Date(next.starts_at), ctx.settings.timeZone);
    return am
      ? `የሚቀጥለው ስልጠናዎ "${next.title}" ነው (${when})።`
      : `Your next class is "${next.title}" (${when}).`;
  };

  // Progress and motivation use the same two parts in opposite order, so the reply opens with what
  // was asked for. A greeting or an unmatched question also gets the progress figures, and the
  // unmatched one adds a hint on what can be asked.
  switch (topic) {
    case 'progress':
      return `${progress()}\n${pick(MOTIVATION[lang])}`;
    case 'todos':
      return todos();
    case 'nutrition':
      return nutrition();
    case 'motivation':
      return `${pick(MOTIVATION[lang])}\n${progress()}`;
    case 'plan':
      return planText();
    case 'membership':
      return membershipText();
    case 'classes':
      return classes();
    case 'greeting':
      return am ? `ሰላም ${first}! ${progress()}` : `Hi ${first}! ${progress()}`;
    default:
      return am
        ? `${progress()}\nስለ እድገትዎ፣ ተግባራትዎ፣ አመጋገብ ወይም እቅድዎ ይጠይቁኝ።`
        : `${progress()}\nAsk me about your progress, your to-dos, nutrition or your plan.`;
  }
}
