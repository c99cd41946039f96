// Demo question bank for licence category B (cars).
import type { SeedQuiz } from './content_types';

const SIGNS = 'Road signs';
const PRIORITY = 'Right of way';
const SPEED = 'Speed and stopping distance';
const VEHICLE = 'Vehicle and safety';
const DRIVER = 'Alcohol, fatigue and first aid';
const MOTORWAY = 'Motorway driving';

export const quizzes: SeedQuiz[] = [
  {
    key: 'b-practice',
    name: 'Category B practice test',
    description:
      'A full practice test for the car theory exam: road signs, right of way, speed and stopping distance, ' +
      'the vehicle, and the driver. You have 20 minutes for 12 questions and pass with 85 %. ' +
      'After submitting you see every answer with an explanation, and a certificate when you pass.',
    descriptionImages: ['cover_b.svg'],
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
        category: SIGNS,
        text: 'What does this sign mean?',
        images: ['sign_give_way.svg'],
        options: [
          { text: 'Give way to traffic on the road you are entering', correct: true },
          { text: 'Stop in every case, even when the road is clear' },
          { text: 'You are on a priority road' },
          { text: 'No entry for all vehicles' },
        ],
        explanation:
          'The inverted triangle with a red border means "give way": slow down, stop if necessary and let the ' +
          'traffic on the road you are joining pass. Unlike the STOP sign, it does not require a full stop when the way is clear.',
      },
      {
        type: 'single',
        category: PRIORITY,
        text: 'You are driving the red car A. The intersection has no signs, traffic lights or road markings. Who may go first?',
        images: ['situation_crossroads_right.svg'],
        options: [
          { text: 'The blue car B, because it comes from your right', correct: true },
          { text: 'You, because you are going straight ahead' },
          { text: 'Whoever reaches the intersection first' },
        ],
        explanation:
          'Where nothing else regulates an intersection, the general rule in right-hand traffic is to give way to ' +
          'vehicles coming from the right. B approaches from A\'s right, so A must wait.',
      },
      {
        type: 'multiple',
        category: SPEED,
        text: 'Which of these make your stopping distance longer?',
        options: [
          { text: 'A wet or icy road surface', correct: true },
          { text: 'Worn tyres', correct: true },
          { text: 'A higher speed', correct: true },
          { text: 'Being tired or distracted', correct: true },
          { text: 'Keeping a larger gap to the vehicle in front' },
        ],
        explanation:
          'Stopping distance is reaction distance plus braking distance. Tiredness and distraction lengthen the ' +
          'reaction; a wet or icy road, worn tyres and a higher speed lengthen the braking. A larger gap does not change ' +
          'your stopping distance, it gives you room for it.',
      },
      {
        type: 'short',
        category: SPEED,
        text:
          'A common rule of thumb for normal braking is: braking distance in metres = (speed in km/h ÷ 10)². ' +
          'What braking distance does it give at 50 km/h? Answer in metres.',
        images: ['stopping_distance.svg'],
        accepted: ['25', '25 m', '25m', '25 metres', '25 meters'],
        explanation:
          '(50 ÷ 10)² = 5 × 5 = 25 m. The rule shows how braking distance grows with the square of the speed: ' +
          'at 100 km/h it is already 100 m. Add the reaction distance to get the stopping distance.',
      },
      {
        type: 'match',
        category: SIGNS,
        text: 'Match each sign with its meaning.',
        images: ['signs_match_b1.svg'],
        pairs: [
          { left: 'Sign A', right: 'Priority road' },
          { left: 'Sign B', right: 'End of priority road' },
          { left: 'Sign C', right: 'No entry for vehicles' },
          { left: 'Sign D', right: 'No stopping' },
        ],
        explanation:
          'A: the yellow diamond marks a priority road. B: the same sign crossed by black lines ends it. ' +
          'C: the red disc with a white bar forbids entry. D: the red cross on blue forbids stopping, even briefly.',
      },
      {
        type: 'single',
        category: VEHICLE,
        text: 'What is the minimum legal tread depth for car tyres in the EU?',
        images: ['tyre_tread.svg'],
        options: [
          { text: '1.6 mm', correct: true },
          { text: '0.8 mm' },
          { text: '3 mm' },
          { text: '5 mm' },
        ],
        explanation:
          'EU rules require at least 1.6 mm in the main grooves across the central three quarters of the tread. ' +
          'Grip in the wet drops well before that, so replacing tyres earlier is wise.',
      },
      {
        type: 'multiple',
        category: DRIVER,
        text: 'Which of these are warning signs of fatigue while driving?',
        options: [
          { text: 'Frequent yawning and heavy eyelids', correct: true },
          { text: 'Drifting out of your lane', correct: true },
          { text: 'Not remembering the last few kilometres', correct: true },
          { text: 'Holding a steady speed without effort' },
          { text: 'Feeling fresh after a rest' },
        ],
        explanation:
          'Yawning, heavy eyelids, drifting in the lane and gaps in memory all show that you are close to falling ' +
          'asleep. Stop somewhere safe and rest; opening the window or turning up the radio does not help for long.',
      },
      {
        type: 'short',
        category: DRIVER,
        text: 'Which telephone number reaches the emergency services in every EU country?',
        accepted: ['112'],
        explanation:
          '112 is the single European emergency number. It is free of charge from any phone, including mobiles, in every EU member state.',
      },
      {
        type: 'single',
        category: PRIORITY,
        text: 'The light is green and you, in the red car A, want to turn left. The blue car B comes towards you and goes straight ahead. What do you do?',
        images: ['situation_left_turn.svg'],
        options: [
          { text: 'Let B pass first, then turn', correct: true },
          { text: 'Turn first, because the light is green for you' },
          { text: 'Sound the horn and turn' },
        ],
        explanation:
          'A green light does not give you priority over oncoming traffic. When you turn left you give way to ' +
          'oncoming vehicles going straight ahead or turning right, and to pedestrians crossing the road you turn into.',
      },
      {
        type: 'single',
        category: SIGNS,
        text: 'Which sign forbids overtaking other motor vehicles?',
        options: [
          { text: 'Red and black car in a red ring', image: 'sign_no_overtaking.svg', correct: true },
          { text: 'White bar on a red disc', image: 'sign_no_entry.svg' },
          { text: 'Black diagonal lines on a white disc', image: 'sign_end_restrictions.svg' },
        ],
        explanation:
          'The red ring with a red and a black car means "no overtaking". The white bar on red is "no entry", and the ' +
          'white disc with diagonal lines ends all the local restrictions signed before it.',
      },
      {
        type: 'multiple',
        category: VEHICLE,
        text: 'Which statements about seat belts and child seats are correct?',
        options: [
          { text: 'Everyone in the car must wear a seat belt where one is fitted', correct: true },
          { text: 'A rear-facing child seat must never be placed in front of an active front airbag', correct: true },
          { text: 'A seat belt is not needed for short trips in town' },
          { text: 'A small child may travel on an adult\'s lap if the adult wears a belt' },
        ],
        explanation:
          'Seat belts must be worn on every seat that has one, on every trip. An airbag that inflates against a ' +
          'rear-facing child seat can kill the child, so switch the airbag off or use the rear seat. No one can hold a child in a crash.',
      },
      {
        type: 'match',
        category: PRIORITY,
        text: 'Match each traffic light signal with what it tells you.',
        pairs: [
          { left: 'Steady red', right: 'Stop and wait behind the stop line' },
          { left: 'Steady amber after green', right: 'Stop, unless you are too close to stop safely' },
          { left: 'Green', right: 'Go on if the way is clear' },
          { left: 'Flashing amber', right: 'Go on with care; signs and priority rules apply' },
        ],
        explanation:
          'Red means stop. Steady amber means stop unless you are so close that braking would be unsafe. Green lets you go ' +
          'only when the way is clear. Flashing amber means the lights are not regulating traffic: follow the signs and the priority rules.',
      },
    ],
  },
  {
    key: 'b-mock',
    name: 'Category B mock exam',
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
        category: SIGNS,
        text: 'What must you do at this sign?',
        images: ['sign_stop.svg'],
        options: [
          { text: 'Stop completely at the stop line and give way to all traffic', correct: true },
          { text: 'Slow down and go on if the road is clear' },
          { text: 'Stop only if other vehicles are coming' },
        ],
        explanation:
          'At a STOP sign you must always come to a complete stop at the line (or where you can see, if there is no line) ' +
          'and give way to all traffic on the road you enter, even when it looks empty.',
      },
      {
        type: 'single',
        category: SIGNS,
        text: 'What does this sign tell you?',
        images: ['sign_priority_road.svg'],
        options: [
          { text: 'You are on a priority road: traffic from side roads must give way to you', correct: true },
          { text: 'Give way to traffic coming from the right' },
          { text: 'End of the priority road' },
          { text: 'Road works ahead' },
        ],
        explanation:
          'The yellow diamond marks a priority road. You have priority at every intersection until a sign ends it, ' +
          'but you must still be ready for others who make mistakes.',
      },
      {
        type: 'short',
        category: SIGNS,
        text: 'What shape are the signs that warn you of a danger ahead?',
        accepted: ['triangle', 'triangular', 'a triangle', 'red triangle', 'equilateral triangle'],
        explanation:
          'Danger warning signs are triangles with one point upwards and a red border. The inverted triangle is reserved for "give way".',
      },
      {
        type: 'multiple',
        category: PRIORITY,
        text: 'To whom must you give way?',
        options: [
          { text: 'A police car using blue flashing lights and a siren', correct: true },
          { text: 'Pedestrians on a zebra crossing', correct: true },
          { text: 'Pedestrians crossing the side road you are turning into', correct: true },
          { text: 'A car waiting at a STOP sign in a side road while you are on the main road' },
          { text: 'A driver behind you who flashes the headlights' },
        ],
        explanation:
          'Emergency vehicles with blue lights and siren must be let through. Pedestrians on a zebra crossing, and pedestrians ' +
          'crossing the road you turn into, have priority. A car at a STOP sign must give way to you, and flashing headlights give no right.',
      },
      {
        type: 'single',
        category: PRIORITY,
        text: 'A pedestrian is waiting at the edge of the zebra crossing and is about to cross. What do you do?',
        images: ['situation_zebra.svg'],
        options: [
          { text: 'Slow down and stop to let the pedestrian cross', correct: true },
          { text: 'Sound the horn so that the pedestrian waits' },
          { text: 'Speed up to pass before the pedestrian steps out' },
        ],
        explanation:
          'Approach a zebra crossing at a speed at which you can stop, and let pedestrians who are on it or clearly about to ' +
          'step onto it cross. Never overtake a vehicle that has stopped before a crossing.',
      },
      {
        type: 'short',
        category: SPEED,
        text: 'On a dry road, how many seconds should your gap to the vehicle in front be at least? Give the number.',
        accepted: ['2', 'two', '2 seconds', 'two seconds', '2 s', '2s', '2 sec'],
        explanation:
          'The two-second rule: when the vehicle ahead passes a fixed point, count; you should not reach the point in less ' +
          'than two seconds. On wet or slippery roads leave at least twice as much.',
      },
      {
        type: 'single',
        category: SPEED,
        text: 'You double your speed. What happens to your braking distance?',
        options: [
          { text: 'It becomes about four times as long', correct: true },
          { text: 'It doubles' },
          { text: 'It stays the same if the car has ABS' },
          { text: 'It becomes about three times as long' },
        ],
        explanation:
          'Braking distance grows with the square of the speed: twice the speed means about four times the braking ' +
          'distance. ABS keeps the car steerable but does not cancel physics.',
      },
      {
        type: 'match',
        category: VEHICLE,
        text: 'Match each warning light with what it means.',
        images: ['dashboard_lights.svg'],
        pairs: [
          { left: 'Light A', right: 'Engine oil pressure too low' },
          { left: 'Light B', right: 'The battery is not being charged' },
          { left: 'Light C', right: 'Fault in the brake system or parking brake on' },
          { left: 'Light D', right: 'Engine coolant too hot' },
        ],
        explanation:
          'Red warning lights mean stop as soon as it is safe. A: oil can, oil pressure; B: battery, charging fault; ' +
          'C: circle with an exclamation mark, brakes; D: thermometer in waves, coolant temperature.',
      },
      {
        type: 'single',
        category: DRIVER,
        text: 'After drinking alcohol, what lowers the alcohol level in your blood?',
        options: [
          { text: 'Only time', correct: true },
          { text: 'Strong coffee' },
          { text: 'A cold shower' },
          { text: 'A large meal afterwards' },
        ],
        explanation:
          'The body breaks down alcohol at a roughly fixed rate. Coffee, fresh air or a shower may make you feel more ' +
          'awake but do not lower the alcohol level. After a heavy evening you can still be over the limit the next morning.',
      },
      {
        type: 'long',
        category: DRIVER,
        text: 'You are the first to arrive at a crash on a country road. Describe, in order, what you do.',
        explanation:
          'A good answer: stop safely behind the crash with the hazard warning lights on; put on a high-visibility vest ' +
          'before getting out; place the warning triangle well before the scene, further away on fast roads and before ' +
          'bends; call 112 and say where, what happened and how many are injured; give first aid: speak to the injured, ' +
          'check breathing, put unconscious casualties who breathe normally in the recovery position and start CPR on ' +
          'anyone who does not; keep the injured warm and stay with them until help arrives. Do not move casualties ' +
          'unless they are in further danger.',
      },
    ],
  },
  {
    key: 'b-motorway',
    name: 'Motorway driving',
    description:
      'Joining, driving on and breaking down on the motorway. This quiz opens next week.',
    descriptionImages: ['sign_motorway.svg'],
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
        category: SIGNS,
        text: 'What does this sign mean?',
        images: ['sign_motorway.svg'],
        options: [
          { text: 'Start of a motorway: motorway rules apply', correct: true },
          { text: 'Low bridge ahead' },
          { text: 'Parking area for cars' },
        ],
        explanation:
          'The sign with a road passing under a bridge marks the start of a motorway (blue or green depending on the ' +
          'country). From here, motorway rules apply, for example no stopping except in an emergency.',
      },
      {
        type: 'multiple',
        category: MOTORWAY,
        text: 'Which of these are forbidden on a motorway?',
        options: [
          { text: 'Reversing', correct: true },
          { text: 'Turning round', correct: true },
          { text: 'Stopping on the hard shoulder to make a phone call', correct: true },
          { text: 'Using the acceleration lane to match the speed of the traffic' },
        ],
        explanation:
          'On a motorway you must never reverse or turn round, even if you missed your exit, and the hard shoulder is ' +
          'for emergencies only. Using the acceleration lane to build up speed is exactly what it is for.',
      },
      {
        type: 'single',
        category: MOTORWAY,
        text: 'You, in car A, are joining the motorway. What do you do?',
        images: ['situation_motorway_join.svg'],
        options: [
          { text: 'Use the acceleration lane to match the speed of the traffic and give way to vehicles already on the motorway', correct: true },
          { text: 'Stop at the start of the acceleration lane and wait for a large gap' },
          { text: 'Move across into the left lane straight away' },
        ],
        explanation:
          'Build up speed in the acceleration lane, check your mirrors and blind spot, signal and merge into a gap. ' +
          'Traffic on the motorway has priority; stopping in the acceleration lane is only for when there is really no gap.',
      },
      {
        type: 'short',
        category: MOTORWAY,
        text:
          'Traffic on a motorway slows to a standstill. In many European countries drivers must leave a free lane between ' +
          'the lanes so that ambulances and police can get through. What is it called?',
        accepted: ['emergency corridor', 'rescue lane', 'emergency lane', 'rescue corridor', 'emergency vehicle lane'],
        explanation:
          'The emergency corridor (rescue lane) is formed as soon as traffic slows down, not when the ambulance is already behind you: ' +
          'vehicles in the left lane move left, all others move right.',
      },
      {
        type: 'long',
        category: MOTORWAY,
        text: 'Your car breaks down on a motorway. Describe what you do to protect yourself and others.',
        explanation:
          'A good answer: switch on the hazard warning lights; if you can, roll onto the hard shoulder or an emergency ' +
          'bay, as far from the traffic as possible; put on the high-visibility vest before getting out; everyone leaves ' +
          'the car on the side away from the traffic and waits behind the safety barrier; place the warning triangle ' +
          'only where it is required and safe to do so; call for help (emergency telephone, breakdown service or 112) ' +
          'and give your position from the marker posts; never try repairs in a running lane.',
      },
      {
        type: 'match',
        category: MOTORWAY,
        text: 'Match each part of the motorway with what it is for.',
        pairs: [
          { left: 'Hard shoulder', right: 'Stopping in an emergency or after a breakdown' },
          { left: 'Acceleration lane', right: 'Building up speed before joining' },
          { left: 'Deceleration lane', right: 'Slowing down before an exit' },
          { left: 'Central reservation', right: 'Separating the two carriageways' },
        ],
        explanation:
          'The acceleration lane brings you up to the speed of the traffic, the deceleration lane lets you slow down ' +
          'without holding up the main lanes, the hard shoulder is for emergencies only and the central reservation separates the two directions.',
      },
    ],
  },
  {
    key: 'b-winter',
    name: 'Winter driving',
    description: 'Snow, ice and short days: a seasonal quiz that was open last month.',
    descriptionImages: ['sign_warning_ice.svg'],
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
        text: 'What does this sign warn you of?',
        images: ['sign_warning_ice.svg'],
        options: [
          { text: 'Risk of ice or snow on the road', correct: true },
          { text: 'A winter sports area ahead' },
          { text: 'A road that is closed in winter' },
        ],
        explanation:
          'The snowflake in a warning triangle means that the road ahead may be slippery because of ice or snow. ' +
          'Slow down and avoid sudden steering, braking and acceleration.',
      },
      {
        type: 'single',
        category: SIGNS,
        text: 'What does this blue sign mean?',
        images: ['sign_snow_chains.svg'],
        options: [
          { text: 'Snow chains must be fitted from this point', correct: true },
          { text: 'Winter tyres are recommended' },
          { text: 'Tyre repair service ahead' },
        ],
        explanation:
          'Round blue signs give orders. This one makes snow chains compulsory on at least two driving wheels until the sign that ends it.',
      },
      {
        type: 'multiple',
        category: VEHICLE,
        text: 'What should you do before a journey in winter?',
        options: [
          { text: 'Clear all snow and ice from the windows, lights, mirrors and roof', correct: true },
          { text: 'Check that your tyres are suitable for winter conditions', correct: true },
          { text: 'Top up the screen wash with an antifreeze mixture', correct: true },
          { text: 'Clear only a small hole in the windscreen to see through' },
        ],
        explanation:
          'You need a clear view all round and must be visible to others; snow left on the roof can slide onto the ' +
          'windscreen or hit the car behind. Check the tyres and use screen wash that does not freeze.',
      },
      {
        type: 'short',
        category: SPEED,
        text: 'On an icy road, braking distance can be up to how many times as long as on a dry road? Give the number.',
        accepted: ['10', 'ten', '10 times', 'ten times', '10x', 'x10'],
        explanation:
          'On ice braking distance can be up to ten times longer than on a dry road. Drive much more slowly, brake ' +
          'gently and leave a much larger gap.',
      },
      {
        type: 'long',
        category: SPEED,
        text: 'Your car starts to skid on a slippery bend. What do you do, and how could you have avoided the skid?',
        explanation:
          'A good answer: take your foot off the accelerator, do not brake hard (with ABS, brake firmly if you must ' +
          'and keep steering), steer smoothly in the direction you want to go and avoid over-correcting. To avoid it: ' +
          'slow down before the bend rather than in it, steer, brake and accelerate gently, keep larger gaps and use tyres suited to the conditions.',
      },
      {
        type: 'match',
        category: VEHICLE,
        text: 'Match each driver assistance system with what it does.',
        pairs: [
          { left: 'ABS', right: 'Stops the wheels locking so you can still steer while braking hard' },
          { left: 'ESC', right: 'Brakes single wheels to keep the car from sliding out of a bend' },
          { left: 'Traction control', right: 'Stops the driven wheels spinning when you pull away' },
        ],
        explanation:
          'ABS keeps the wheels turning under hard braking, ESC (electronic stability control) corrects skids by ' +
          'braking single wheels, and traction control limits wheel spin. None of them lets you drive faster than the grip allows.',
      },
    ],
  },
  {
    key: 'b-quick',
    name: 'One-minute quick check',
    description: 'Three questions against the clock: you have just one minute.',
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
        images: ['sign_speed_limit_50.svg'],
        options: [
          { text: 'Maximum speed 50 km/h', correct: true },
          { text: 'Minimum speed 50 km/h' },
          { text: 'Recommended speed 50 km/h' },
        ],
        explanation:
          'A number in a red ring is a speed limit: you must not drive faster than 50 km/h. A minimum speed is shown in white on a blue disc.',
      },
      {
        type: 'short',
        category: SPEED,
        text:
          'You drive at 80 km/h. With the rule of thumb reaction distance in metres = (speed in km/h ÷ 10) × 3, ' +
          'how far do you travel before you start braking? Answer in metres.',
        accepted: ['24', '24 m', '24m', '24 metres', '24 meters'],
        explanation: '(80 ÷ 10) × 3 = 24 m, travelled in about one second of reaction time before the brakes even start to work.',
      },
      {
        type: 'multiple',
        category: DRIVER,
        text: 'How does alcohol affect a driver?',
        options: [
          { text: 'Reactions become slower', correct: true },
          { text: 'You overestimate your own ability', correct: true },
          { text: 'You judge speed and distance less well', correct: true },
          { text: 'Your vision at night improves' },
        ],
        explanation:
          'Even small amounts of alcohol slow your reactions, make you overconfident and impair judgement of speed and ' +
          'distance; vision, especially at night, gets worse, not better.',
      },
    ],
  },
  {
    key: 'b-refresher',
    name: 'Refresher for returning drivers',
    description:
      'For learners in the refresher course group: roundabouts, priority signs, checks before a trip and first aid.',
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
        type: 'single',
        category: SIGNS,
        text: 'What does this sign mean?',
        images: ['sign_roundabout.svg'],
        options: [
          { text: 'Roundabout: drive round in the direction of the arrows', correct: true },
          { text: 'U-turns are allowed here' },
          { text: 'One-way system ahead' },
        ],
        explanation:
          'The blue disc with three curved arrows marks a roundabout. Follow the direction of the arrows, anticlockwise in right-hand traffic.',
      },
      {
        type: 'single',
        category: PRIORITY,
        text: 'Which sign gives you priority only at the next intersection?',
        options: [
          { text: 'Triangle with a thick vertical line and a thin cross line', image: 'sign_warning_priority_next.svg', correct: true },
          { text: 'Triangle with a black X', image: 'sign_warning_priority_right.svg' },
          { text: 'Yellow diamond with a white border', image: 'sign_priority_road.svg' },
        ],
        explanation:
          'The thick line in the triangle is your road: you have priority at the next intersection only. The X warns ' +
          'of an intersection where priority to the right applies, and the yellow diamond gives priority along the whole road until it is ended.',
      },
      {
        type: 'match',
        category: SIGNS,
        text: 'Match each sign with its meaning.',
        images: ['signs_match_b2.svg'],
        pairs: [
          { left: 'Sign A', right: 'No parking' },
          { left: 'Sign B', right: 'No overtaking' },
          { left: 'Sign C', right: 'End of all local restrictions' },
          { left: 'Sign D', right: 'Intersection where priority to the right applies' },
        ],
        explanation:
          'A: one red bar on blue, no parking (stopping briefly is allowed). B: two cars in a red ring, no overtaking. ' +
          'C: diagonal lines on white end the restrictions signed before. D: an X in a warning triangle, give way to traffic from the right.',
      },
      {
        type: 'multiple',
        category: VEHICLE,
        text: 'Which of these belong to the checks before a longer trip?',
        options: [
          { text: 'Tyre pressure and condition', correct: true },
          { text: 'Lights and indicators', correct: true },
          { text: 'Engine oil and coolant levels', correct: true },
          { text: 'The list of radio stations' },
        ],
        explanation:
          'Check tyres (pressure, tread and damage), all lights and indicators, and fluid levels (oil, coolant, brake fluid, screen wash) before a long journey.',
      },
      {
        type: 'short',
        category: DRIVER,
        text: 'In adult CPR, how many chest compressions do you give before two rescue breaths?',
        accepted: ['30', 'thirty', '30 compressions'],
        explanation:
          'European resuscitation guidelines: 30 compressions in the centre of the chest, 5 to 6 cm deep at 100 to 120 ' +
          'a minute, then 2 rescue breaths. If you cannot give breaths, keep up continuous compressions until help arrives.',
      },
      {
        type: 'long',
        category: PRIORITY,
        text: 'Explain how you drive through a roundabout with two lanes: choosing the lane, giving way, signalling and leaving.',
        explanation:
          'A good answer: read the signs and lane markings early and choose the lane for your exit; slow down and give ' +
          'way to traffic already on the roundabout where signs require it; check mirrors and blind spot before changing ' +
          'lanes and stay in your lane inside the roundabout; signal right before your exit (in right-hand traffic); ' +
          'watch for cyclists and pedestrians as you leave.',
      },
    ],
  },
];
