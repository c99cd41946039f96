// Demo question bank for licence category C (lorries / heavy goods vehicles).
import { longQuiz } from './content_long';
import type { SeedQuiz } from './content_types';

/**
 * Topic label stored in a question's category field, and one of six constants that keep the
 * spelling uniform across the quizzes below. content_long.ts holds the same six texts as literals
 * in its own CATEGORIES array, so rewording a label here means rewording it there too; otherwise
 * questions on one topic carry two different category values. The limits under this label recur
 * between quizzes: 9 and 10 hours a day in c-practice and c-quick, 56 and 90 hours in c-practice
 * and c-mock. Two full weeks of 56 hours make 112, above 90, which is why both limits are asked.
 * Change a figure in every place together.
 */
const HOURS = 'Driving and rest times';
/**
 * Most questions under this label are checked against stored answers, but those in c-mock and
 * c-winter with type 'long' have no options, pairs or accepted list. Their explanation holds a
 * model answer instead, so it has to be complete enough to mark a written reply against. In the
 * other types the explanation only gives the reason behind an answer that is already stored as
 * data. The same text sits at index 2 of CATEGORIES in content_long.ts, so there it falls on n =
 * 2, 8, 14 and so on, 17 of the 100 generated questions.
 */
const LOAD = 'Load securing';
/**
 * Questions here ask for measurements, so the typed answers need several spellings in accepted.
 * The width question lists both '2.55' and '2,55', with and without a unit, because learners may
 * write a decimal point or a decimal comma; the height question goes from '4' to '4,00' and 'four
 * metres'. When a figure changes, change each variant of it along with the explanation, or the old
 * value stays accepted. The label also covers the licence category question in c-cpc, which turns
 * on vehicle and trailer weight.
 */
const SIZE = 'Vehicle dimensions and weights';
/**
 * Covers air brakes as well as endurance brakes, in every quiz written out below except c-quick.
 * Some facts are asked from two sides and have to stay consistent: the air dryer is a pair in the
 * c-mock matching question and the typed answer in c-winter, and the risk of a retarder locking
 * the driven wheels appears in both c-practice and c-winter. The typed answer accepts 'dryer' and
 * 'drier', as both spellings are in use.
 */
const BRAKES = 'Brakes and retarders';
/**
 * A plain category label here, whereas content_long.ts has a separate constant of the same name
 * that holds pairs of picture and meaning. Neither is exported, so the two don't clash, but code
 * moved between the files would pick up the wrong one. In the generated exam the category steps
 * through 6 labels while the picture steps through 10 signs: n = 0 gives this label with the
 * height limit, n = 6 this label with the snow chains, and n = 2 the width limit under load
 * securing. The category there follows the question's position, not its picture.
 */
const SIGNS = 'Road signs for lorries';
/**
 * The broadest of the six labels: it takes in mirrors and cyclists, AdBlue, fuel saving, the speed
 * limiter, jack-knifing and the hours of periodic training. Right-turn questions under it in
 * c-practice and c-quick assume right-hand traffic, where the passenger side faces the kerb; the
 * correct options depend on that and would have to be swapped for left-hand traffic.
 */
const SAFETY = 'Safety and environment';

/**
 * Descriptions repeat settings as prose, so edit both together: c-practice promises 20 minutes, 12
 * questions and 85 %, c-mock 10 questions and two attempts. Opening times are day offsets rather
 * than dates, so the bank doesn't age: 7 to 60 matches "opens next week", -30 to -3 a quiz already
 * closed. A null offset or attemptsMax sets no limit. Right options carry correct: true and wrong
 * ones leave it out; match pairs are stored already matched. groups: [2] goes with the training
 * group c-cpc names. longQuiz, generated in its own module, is appended last with group 3.
 */
export const quizzes: SeedQuiz[] = [
  {
    key: 'c-practice',
    name: 'Category C practice test',
    description:
      'A full practice test for the lorry theory exam: driving and rest times, load securing, dimensions and ' +
      'weights, air brakes, signs and safety. You have 20 minutes for 12 questions and pass with 85 %. ' +
      'After submitting you see every answer with an explanation, and a certificate when you pass.',
    descriptionImages: ['cover_c.svg'],
    durationMinutes: 20,
    passPercentage: 85,
    attemptsMax: null,
    startsOffsetDays: null,
    endsOffsetDays: null,
    certificate: true,
    revealAnswers: true,
    groups: [],
    questions: [
      {
        type: 'single',
        category: HOURS,
        text: 'Under the EU rules on driving times, how long may you drive in one day?',
        images: ['tachograph_face.svg'],
        options: [
          { text: '9 hours, which may be extended to 10 hours at most twice a week', correct: true },
          { text: '10 hours every day' },
          { text: '8 hours, which may be extended to 9 hours once a week' },
          { text: '11 hours, as long as you take enough breaks' },
        ],
        explanation:
          'Regulation (EC) No 561/2006: daily driving time is at most 9 hours; twice in a week it may be extended to 10 hours. ' +
          'Weekly driving must not exceed 56 hours, and 90 hours in any two consecutive weeks.',
      },
      {
        type: 'short',
        category: HOURS,
        text: 'After how many hours of driving must you take a break of at least 45 minutes? Give the hours.',
        accepted: ['4.5', '4,5', '4.5 hours', '4,5 hours', '4.5 h', '4 1/2', 'four and a half', '4 and a half', '4 hours 30 minutes', '4h30', '4:30'],
        explanation:
          'After at most 4½ hours of driving you must take a break of at least 45 minutes, unless you start a rest period. ' +
          'The break may be split into 15 minutes followed by 30 minutes.',
      },
      {
        type: 'match',
        category: HOURS,
        text: 'Match each tachograph symbol with the activity it records.',
        images: ['tachograph_symbols.svg'],
        pairs: [
          { left: 'Symbol A', right: 'Driving' },
          { left: 'Symbol B', right: 'Other work' },
          { left: 'Symbol C', right: 'Availability' },
          { left: 'Symbol D', right: 'Break or rest' },
        ],
        explanation:
          'The steering wheel records driving, the crossed hammers other work (loading, paperwork, checks), the square with ' +
          'a diagonal line availability (for example waiting at a loading bay), and the bed breaks and rest.',
      },
      {
        type: 'single',
        category: LOAD,
        text: 'The European standard EN 12195-1 says how strongly a load must be secured. Against what forward force?',
        images: ['load_forces.svg'],
        options: [
          { text: '0.8 times the weight of the load', correct: true },
          { text: '0.5 times the weight of the load' },
          { text: '0.2 times the weight of the load' },
          { text: '2 times the weight of the load' },
        ],
        explanation:
          'For road transport the securing must withstand 0.8 g forwards, 0.5 g backwards and 0.5 g sideways. In an emergency ' +
          'stop the load pushes forward with up to 80 % of its weight.',
      },
      {
        type: 'multiple',
        category: LOAD,
        text: 'Which of these improve load securing?',
        options: [
          { text: 'Placing the load tight against the headboard', correct: true },
          { text: 'Using anti-slip mats under the load', correct: true },
          { text: 'Keeping the centre of gravity low and near the centre line of the vehicle', correct: true },
          { text: 'Relying on the weight of the load to keep it in place' },
          { text: 'Using straps with damaged stitching as long as they still hold' },
        ],
        explanation:
          'Blocking against the headboard takes the forward forces, anti-slip mats raise friction, and a low, central centre ' +
          'of gravity keeps the vehicle stable. Weight alone never holds a load in a hard braking, and damaged straps must be replaced.',
      },
      {
        type: 'short',
        category: SIZE,
        text: 'In the EU, what is the maximum width of a lorry that is not refrigerated? Answer in metres.',
        images: ['lorry_dimensions.svg'],
        accepted: ['2.55', '2,55', '2.55 m', '2,55 m', '2.55m', '2.55 metres', '2.55 meters'],
        explanation:
          'Directive 96/53/EC sets a maximum width of 2.55 m; bodies of refrigerated vehicles may be 2.60 m. ' +
          'Mirrors and some devices are not counted.',
      },
      {
        type: 'single',
        category: BRAKES,
        text: 'You couple a trailer with air brakes. What does the red coupling head carry?',
        images: ['air_couplings.svg'],
        options: [
          { text: 'The supply (emergency) line that fills the trailer\'s air reservoirs', correct: true },
          { text: 'The control (service) line that operates the trailer brakes' },
          { text: 'Electric power for the trailer lights' },
        ],
        explanation:
          'Red is the supply line, yellow the control line. If the supply line is disconnected or breaks, the trailer ' +
          'brakes apply automatically.',
      },
      {
        type: 'multiple',
        category: BRAKES,
        text: 'Which statements about retarders and engine brakes are correct?',
        options: [
          { text: 'They help you keep a steady speed on long descents without using the service brakes', correct: true },
          { text: 'They reduce wear on the service brakes and the risk of brake fade', correct: true },
          { text: 'On a slippery road they can make the driven wheels lose grip', correct: true },
          { text: 'They can bring the lorry to a complete stop on their own' },
        ],
        explanation:
          'Endurance brakes slow the vehicle without heating the service brakes, so those stay cool for when you need them. ' +
          'They lose effect at low speed and cannot hold the vehicle at a stop, and on ice they can lock the driven wheels.',
      },
      {
        type: 'single',
        category: SIGNS,
        text: 'Your lorry is 4 metres high. What does this sign tell you?',
        images: ['sign_height_limit.svg'],
        options: [
          { text: 'You must not go on: vehicles higher than 3.8 m are not allowed', correct: true },
          { text: 'You may go on if you drive slowly' },
          { text: 'The road ahead is 3.8 m wide' },
        ],
        explanation:
          'The triangles above and below the figure show a height limit. With 4 m you would hit the obstacle: find another route. ' +
          'Know the height of your vehicle, including the load.',
      },
      {
        type: 'single',
        category: SAFETY,
        text: 'You turn right with your lorry in town. Where is the cyclist most at risk of not being seen?',
        images: ['situation_right_turn_lorry.svg'],
        options: [
          { text: 'Beside the right-hand side of the cab and trailer', correct: true },
          { text: 'Far behind the lorry' },
          { text: 'On the left, next to the driver\'s door' },
        ],
        explanation:
          'In right-hand traffic the biggest danger zone is alongside the passenger side. Before turning, check the ' +
          'wide-angle and close-proximity mirrors, turn slowly and check again; cyclists going straight on have priority.',
      },
      {
        type: 'match',
        category: SIZE,
        text: 'Match each vehicle with its maximum length under EU rules.',
        pairs: [
          { left: 'Rigid lorry', right: '12.00 m' },
          { left: 'Articulated vehicle (tractor and semi-trailer)', right: '16.50 m' },
          { left: 'Road train (lorry with drawbar trailer)', right: '18.75 m' },
        ],
        explanation:
          'Directive 96/53/EC: 12.00 m for a rigid vehicle, 16.50 m for an articulated vehicle and 18.75 m for a road train, in international traffic.',
      },
      {
        type: 'multiple',
        category: SIGNS,
        text: 'Your lorry weighs 12 tonnes, is 2.5 m wide and 3.5 m high. Which of these signs stop you from going on?',
        options: [
          { text: 'Weight limit 7.5 t', image: 'sign_weight_limit.svg', correct: true },
          { text: 'Width limit 2.3 m', image: 'sign_width_limit.svg', correct: true },
          { text: 'Height limit 3.8 m', image: 'sign_height_limit.svg' },
          { text: 'No overtaking for lorries', image: 'sign_no_overtaking_lorries.svg' },
        ],
        explanation:
          'At 12 t you are over the 7.5 t limit and at 2.5 m wider than 2.3 m. At 3.5 m you pass under the 3.8 m limit, ' +
          'and the no-overtaking sign does not stop you driving on.',
      },
    ],
  },
  {
    key: 'c-mock',
    name: 'Category C mock exam',
    description:
      'Exam conditions: 10 questions in 15 minutes, pass mark 80 %. You have two attempts, and the answers are not ' +
      'shown afterwards, as in the real exam. The written answer is marked by your instructor.',
    durationMinutes: 15,
    passPercentage: 80,
    attemptsMax: 2,
    startsOffsetDays: null,
    endsOffsetDays: null,
    certificate: false,
    revealAnswers: false,
    groups: [],
    questions: [
      {
        type: 'single',
        category: HOURS,
        text: 'What is the maximum driving time in one week?',
        images: ['tachograph_face.svg'],
        options: [
          { text: '56 hours', correct: true },
          { text: '48 hours' },
          { text: '60 hours' },
          { text: '90 hours' },
        ],
        explanation:
          'Weekly driving time must not exceed 56 hours, and driving in any two consecutive weeks must not exceed 90 hours. ' +
          'Do not confuse this with the working-time rules, which limit total work to 60 hours a week and 48 on average.',
      },
      {
        type: 'short',
        category: HOURS,
        text: 'What is the maximum total driving time in any two consecutive weeks? Answer in hours.',
        accepted: ['90', '90 hours', '90 h', '90h', 'ninety', 'ninety hours'],
        explanation:
          'Regulation (EC) No 561/2006 limits driving to 90 hours in any two consecutive weeks, so two weeks of 56 hours each are not allowed.',
      },
      {
        type: 'single',
        category: HOURS,
        text: 'You want to split the 45-minute break. Which split is allowed?',
        options: [
          { text: 'First at least 15 minutes, then at least 30 minutes', correct: true },
          { text: 'First 30 minutes, then 15 minutes' },
          { text: 'Three breaks of 15 minutes' },
          { text: 'Any split that adds up to 45 minutes' },
        ],
        explanation:
          'The break may be replaced by a break of at least 15 minutes followed by one of at least 30 minutes, ' +
          'spread over the 4½ hours of driving. The order matters; other splits do not count.',
      },
      {
        type: 'multiple',
        category: HOURS,
        text: 'Which statements about daily rest are correct?',
        options: [
          { text: 'A regular daily rest is at least 11 hours', correct: true },
          { text: 'A regular daily rest may be taken as 3 hours followed by 9 hours', correct: true },
          { text: 'A reduced daily rest is at least 9 hours', correct: true },
          { text: 'You may reduce your daily rest as often as you like' },
        ],
        explanation:
          'Regular daily rest: at least 11 hours, or 3 + 9 hours (12 in total) when split. Reduced daily rest: at least 9 hours, ' +
          'no more than three times between two weekly rest periods.',
      },
      {
        type: 'single',
        category: SAFETY,
        text: 'Which mirror shows you the area directly beside the passenger door, close to the kerb?',
        images: ['blind_spots.svg'],
        options: [
          { text: 'The close-proximity (kerb) mirror', correct: true },
          { text: 'The main exterior mirror' },
          { text: 'The front mirror above the windscreen' },
        ],
        explanation:
          'The close-proximity mirror (class V) covers the zone beside the passenger door, the front mirror (class VI) the zone ' +
          'just in front of the cab, and the main (class II) and wide-angle (class IV) mirrors the areas alongside and behind.',
      },
      {
        type: 'short',
        category: SIZE,
        text: 'What is the maximum height of a lorry in international traffic under EU rules? Answer in metres.',
        images: ['lorry_dimensions.svg'],
        accepted: ['4', '4.0', '4.00', '4,0', '4,00', '4 m', '4.0 m', '4.00 m', '4m', '4 metres', '4 meters', 'four metres', 'four meters'],
        explanation:
          'Directive 96/53/EC sets 4.00 m for international traffic. Some countries allow higher vehicles on their own roads, ' +
          'but bridges and tunnels abroad are built for 4 m.',
      },
      {
        type: 'single',
        category: SIZE,
        text: 'In general (not intermodal container transport), what is the maximum authorised weight of a five-axle articulated vehicle in international traffic in the EU?',
        options: [
          { text: '40 tonnes', correct: true },
          { text: '32 tonnes' },
          { text: '50 tonnes' },
          { text: '60 tonnes' },
        ],
        explanation:
          'Directive 96/53/EC allows 40 t for a combination with five or six axles; carrying a 40-foot ISO container in ' +
          'combined transport, 44 t is allowed.',
      },
      {
        type: 'match',
        category: BRAKES,
        text: 'Match each part of the air brake system with its job.',
        pairs: [
          { left: 'Compressor', right: 'Pumps air into the system' },
          { left: 'Air dryer', right: 'Removes moisture from the compressed air' },
          { left: 'Air reservoir', right: 'Stores compressed air for braking' },
          { left: 'Spring brake chamber', right: 'Applies the brake when air pressure is lost' },
        ],
        explanation:
          'The compressor fills the reservoirs through the air dryer. Spring brakes are held off by air pressure, so they ' +
          'apply by spring force for parking or when the pressure drops.',
      },
      {
        type: 'single',
        category: LOAD,
        text: 'How does top-over lashing hold a load in place?',
        images: ['load_lashing.svg'],
        options: [
          { text: 'It presses the load onto the floor, so that friction keeps it from sliding', correct: true },
          { text: 'It pulls the load towards the headboard' },
          { text: 'It locks the load to the twist locks' },
        ],
        explanation:
          'Top-over (frictional) lashing works through the pre-tension of the straps, which increases the pressure on the ' +
          'floor and so the friction. Anti-slip mats make it far more effective; direct lashing instead attaches the load itself to the vehicle.',
      },
      {
        type: 'long',
        category: LOAD,
        text: 'Before departure you find that the load on your curtain-sider has shifted against a side curtain. Describe what you do and why.',
        explanation:
          'A good answer: do not drive off; do not open the curtain carelessly, as the load could fall out; standard ' +
          'curtains are not built to hold the load; have the load restowed safely (for example with a forklift) and ' +
          'secured again by blocking, anti-slip mats and lashing; check the weight distribution and axle loads; report ' +
          'the problem to the loader or your company and note it; leave only when the load is secured, and check it ' +
          'again after the first few kilometres.',
      },
    ],
  },
  {
    key: 'c-mountain',
    name: 'Mountain roads and eco-driving',
    description:
      'Long descents, endurance brakes, signs and fuel-saving driving. This quiz opens next week.',
    descriptionImages: ['sign_steep_descent.svg'],
    durationMinutes: 10,
    passPercentage: 80,
    attemptsMax: null,
    startsOffsetDays: 7,
    endsOffsetDays: 60,
    certificate: false,
    revealAnswers: true,
    groups: [],
    questions: [
      {
        type: 'single',
        category: SAFETY,
        text: 'What is AdBlue used for?',
        options: [
          { text: 'It is injected into the exhaust to turn nitrogen oxides into nitrogen and water', correct: true },
          { text: 'It is added to the diesel tank to make the fuel burn more cleanly' },
          { text: 'It cools the engine on long climbs' },
        ],
        explanation:
          'AdBlue (a urea solution) is sprayed into the exhaust before the SCR catalyst, where it converts nitrogen oxides ' +
          'into nitrogen and water. Never put it into the fuel tank.',
      },
      {
        type: 'multiple',
        category: SAFETY,
        text: 'Which habits save fuel?',
        options: [
          { text: 'Looking far ahead and rolling up to hold-ups instead of braking late', correct: true },
          { text: 'Driving in the economy (green) range of the rev counter', correct: true },
          { text: 'Checking the tyre pressures regularly', correct: true },
          { text: 'Leaving the engine running during long waits' },
        ],
        explanation:
          'Anticipation, using the engine\'s economy range and correct tyre pressures all cut consumption. Idling burns ' +
          'fuel for nothing and pollutes.',
      },
      {
        type: 'short',
        category: SAFETY,
        text: 'Which resistance grows with the square of the speed, so that even a few km/h less saves fuel on the motorway? Give the kind of resistance.',
        accepted: ['air', 'air resistance', 'aerodynamic drag', 'drag', 'wind resistance', 'aerodynamic resistance'],
        explanation:
          'Air resistance grows with the square of the speed, while rolling resistance hardly changes with speed. That is why roof ' +
          'spoilers, side skirts and driving a few km/h slower make a clear difference.',
      },
      {
        type: 'single',
        category: SAFETY,
        text: 'In the EU, the speed limiter of a lorry over 3.5 tonnes must keep it from going faster than:',
        options: [
          { text: '90 km/h', correct: true },
          { text: '80 km/h' },
          { text: '100 km/h' },
          { text: '110 km/h' },
        ],
        explanation:
          'Goods vehicles over 3.5 t must have a speed limiter that keeps them at no more than 90 km/h. Lower speed limits on the road still apply.',
      },
      {
        type: 'long',
        category: BRAKES,
        text: 'Explain how you drive a loaded lorry safely down a long, steep hill like the one this sign warns of.',
        images: ['sign_steep_descent.svg'],
        explanation:
          'A good answer: choose a low gear before the descent starts; use the retarder or engine brake to hold a steady ' +
          'speed; use the service brakes only in addition, with firm applications rather than constant light pressure, so ' +
          'that they do not overheat and fade; never coast in neutral; watch the air pressure gauge; keep a larger gap; ' +
          'use the downhill speed control of the cruise control if fitted.',
      },
      {
        type: 'match',
        category: SIGNS,
        text: 'Match each sign with its meaning.',
        images: ['signs_match_c1.svg'],
        pairs: [
          { left: 'Sign A', right: 'No entry for goods vehicles' },
          { left: 'Sign B', right: 'No overtaking for lorries' },
          { left: 'Sign C', right: 'Steep descent' },
          { left: 'Sign D', right: 'No entry for vehicles carrying dangerous goods' },
        ],
        explanation:
          'A: a lorry in a red ring bans goods vehicles (often above a weight on a plate below). B: a red lorry beside a car ' +
          'forbids lorries to overtake. C: a wedge with a percentage warns of a steep descent. D: a lorry with an orange plate bans dangerous goods.',
      },
    ],
  },
  {
    key: 'c-winter',
    name: 'Winter operations for lorries',
    description: 'Snow chains, slippery roads, frozen air lines and load checks: a seasonal quiz that was open last month.',
    descriptionImages: ['sign_snow_chains.svg'],
    durationMinutes: 10,
    passPercentage: 80,
    attemptsMax: null,
    startsOffsetDays: -30,
    endsOffsetDays: -3,
    certificate: false,
    revealAnswers: true,
    groups: [],
    questions: [
      {
        type: 'single',
        category: SIGNS,
        text: 'What does this sign require?',
        images: ['sign_snow_chains.svg'],
        options: [
          { text: 'Snow chains must be fitted from this point', correct: true },
          { text: 'Winter tyres are recommended' },
          { text: 'Lorries must stop for a tyre check' },
        ],
        explanation:
          'The blue disc with a chained tyre makes snow chains compulsory. Practise fitting them before the winter, not at the roadside in a blizzard.',
      },
      {
        type: 'multiple',
        category: BRAKES,
        text: 'How do you drive a heavy lorry on a snowy or icy road?',
        options: [
          { text: 'Brake early and gently', correct: true },
          { text: 'Keep a much larger gap', correct: true },
          { text: 'Remember that an empty lorry has little grip on the driven axle', correct: true },
          { text: 'Use the retarder at full power to stop quickly' },
        ],
        explanation:
          'On ice everything takes longer: brake gently and early and leave room. Unladen, the driven axle carries little ' +
          'weight and spins or locks easily; a retarder at full power can lock the driven wheels and cause a jack-knife.',
      },
      {
        type: 'short',
        category: BRAKES,
        text: 'Moisture in the air brake system can freeze in winter. Which part removes moisture from the compressed air?',
        accepted: ['air dryer', 'air drier', 'dryer', 'drier', 'the air dryer'],
        explanation:
          'The air dryer removes water from the compressed air before it reaches the reservoirs. If it fails, water collects ' +
          'and can freeze in valves and lines; drain the reservoirs if your vehicle needs it.',
      },
      {
        type: 'single',
        category: SAFETY,
        text: 'What is jack-knifing?',
        options: [
          { text: 'The tractor and trailer fold towards each other, usually after the driven wheels lock or spin', correct: true },
          { text: 'The cab tilts forward for maintenance' },
          { text: 'The trailer comes uncoupled while driving' },
        ],
        explanation:
          'When the tractor\'s driven wheels lose grip, the trailer pushes and the combination folds like a pocket knife. ' +
          'Brake in a straight line, gently, and keep the retarder under control on slippery roads.',
      },
      {
        type: 'long',
        category: LOAD,
        text: 'Describe the checks you make on the load and its securing during a long journey in winter.',
        explanation:
          'A good answer: remove snow and ice from the roof of the trailer before departure, as it can fall onto other ' +
          'vehicles; check the lashings after the first few kilometres, at every break and after hard braking or rough ' +
          'roads, because straps slacken as the load settles and temperatures change; check frozen curtains, tarpaulins ' +
          'and doors; after part-unloading, resecure the rest and check axle loads; note and report any problem.',
      },
      {
        type: 'match',
        category: HOURS,
        text: 'Match each tachograph card with its colour.',
        pairs: [
          { left: 'Driver card', right: 'White' },
          { left: 'Company card', right: 'Yellow' },
          { left: 'Workshop card', right: 'Red' },
          { left: 'Control card', right: 'Blue' },
        ],
        explanation:
          'Driver cards are white, company cards yellow, workshop cards red and control cards (for enforcement officers) blue.',
      },
    ],
  },
  {
    key: 'c-quick',
    name: 'One-minute quick check',
    description: 'Three lorry questions against the clock: you have just one minute.',
    durationMinutes: 1,
    passPercentage: 60,
    attemptsMax: null,
    startsOffsetDays: null,
    endsOffsetDays: null,
    certificate: false,
    revealAnswers: true,
    groups: [],
    questions: [
      {
        type: 'single',
        category: SIGNS,
        text: 'What does this sign mean?',
        images: ['sign_no_lorries.svg'],
        options: [
          { text: 'No entry for goods vehicles', correct: true },
          { text: 'Lorry parking ahead' },
          { text: 'Lorries must use the right-hand lane' },
        ],
        explanation:
          'A lorry in a red ring bans goods vehicles. A weight on a plate below (or on the lorry) limits the ban to vehicles above that weight.',
      },
      {
        type: 'short',
        category: HOURS,
        text: 'Using the extension, how many hours may you drive on one day at most? Give the number.',
        accepted: ['10', 'ten', '10 hours', 'ten hours', '10 h', '10h'],
        explanation: 'Daily driving is 9 hours, which may be extended to 10 hours at most twice in a week.',
      },
      {
        type: 'multiple',
        category: SAFETY,
        text: 'What do you do before turning right with a lorry in town?',
        options: [
          { text: 'Check the wide-angle and close-proximity mirrors for cyclists and pedestrians', correct: true },
          { text: 'Signal in good time', correct: true },
          { text: 'Move off slowly and check the mirrors again during the turn', correct: true },
          { text: 'Rely on cyclists to see your indicator' },
        ],
        explanation:
          'Cyclists and pedestrians beside the passenger side are hard to see. Signal early, check all mirrors, turn at walking pace and check again; never assume you have been seen.',
      },
    ],
  },
  {
    key: 'c-cpc',
    name: 'Driver CPC refresher',
    description:
      'For drivers in the periodic training group: licence categories, tachograph use, lashing equipment, air brakes and weekly rest.',
    durationMinutes: 15,
    passPercentage: 80,
    attemptsMax: null,
    startsOffsetDays: null,
    endsOffsetDays: null,
    certificate: true,
    revealAnswers: true,
    groups: [2],
    questions: [
      {
        type: 'short',
        category: SAFETY,
        text: 'Professional drivers must complete periodic training (Driver CPC) every five years. How many hours does it last?',
        accepted: ['35', '35 hours', '35 h', '35h', 'thirty-five', 'thirty five', 'thirty-five hours'],
        explanation: 'Periodic training lasts 35 hours every five years; the code 95 on the licence or the driver qualification card shows it has been done.',
      },
      {
        type: 'single',
        category: SIZE,
        text: 'Which licence category do you need to drive an 18-tonne rigid lorry towing a trailer of more than 750 kg?',
        options: [
          { text: 'CE', correct: true },
          { text: 'C' },
          { text: 'C1E' },
          { text: 'BE' },
        ],
        explanation:
          'Category C covers vehicles over 3.5 t with a trailer of up to 750 kg. A heavier trailer behind a C vehicle needs CE. ' +
          'C1 and C1E are limited to vehicles of up to 7.5 t.',
      },
      {
        type: 'single',
        category: HOURS,
        text: 'You drive alone. Into which slot of the tachograph does your driver card go?',
        images: ['tachograph_face.svg'],
        options: [
          { text: 'Slot 1', correct: true },
          { text: 'Slot 2' },
          { text: 'Either slot' },
          { text: 'Neither; you keep it with you and record by hand' },
        ],
        explanation:
          'The driver who is driving uses slot 1; a co-driver\'s card goes in slot 2. Handwritten entries are only for times ' +
          'away from the vehicle or when the card is damaged or lost.',
      },
      {
        type: 'match',
        category: LOAD,
        text: 'Match each marking on a lashing strap label with its meaning.',
        pairs: [
          { left: 'LC', right: 'Lashing capacity: the greatest force the strap may carry in direct lashing' },
          { left: 'STF', right: 'Standard tension force: the pre-tension after normal use of the ratchet' },
          { left: 'SHF', right: 'Standard hand force: the force on the ratchet handle (50 daN)' },
        ],
        explanation:
          'EN 12195-2 labels: LC in daN for direct lashing, STF for top-over lashing calculations, reached with the standard hand force SHF of 50 daN.',
      },
      {
        type: 'multiple',
        category: BRAKES,
        text: 'The low air pressure warning comes on while you are driving. What do you do?',
        images: ['air_gauge.svg'],
        options: [
          { text: 'Stop as soon as it is safe', correct: true },
          { text: 'Do not drive on until the cause is found and fixed', correct: true },
          { text: 'Pump the brake pedal to build up pressure' },
          { text: 'Ignore it as long as the brakes still work' },
        ],
        explanation:
          'Low pressure means the brakes may soon fail or the spring brakes apply. Stop safely and have the fault fixed; pumping the pedal only uses up more air.',
      },
      {
        type: 'long',
        category: HOURS,
        text: 'Explain the rules for weekly rest periods under Regulation (EC) No 561/2006.',
        explanation:
          'A good answer: a regular weekly rest is at least 45 hours, a reduced one at least 24 hours; in any two ' +
          'consecutive weeks you take at least two regular weekly rests, or one regular and one reduced; a reduction ' +
          'must be made up in one block before the end of the third week after it; a weekly rest must start no later ' +
          'than six 24-hour periods after the end of the previous one; regular weekly rests (and rests over 45 hours ' +
          'taken as compensation) may not be spent in the vehicle.',
      },
    ],
  },
  longQuiz,
];
