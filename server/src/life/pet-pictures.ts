// Our own pictures of the pet breeds: one flat drawing a breed, made from a few parameters of the demo data
// (shape, colours, markings) on a 200 x 200 canvas with a soft background in the colour of the pet's kind.

/** How a breed is drawn; every colour is a `#rrggbb` text of our own data. */
export interface PetPicture {
  /**
   * Picks the drawing function through its kind, then the variant inside it. An unknown shape ends
   * as the round body of the small animals.
   */
  shape: string
  /**
   * Main colour of cats, dogs and small animals; reptiles and fish read body instead.
   */
  fur?: string
  /**
   * Second colour, with a different role in each drawing: markings, shell lines, spines or belly.
   * Fish do not read it.
   */
  accent?: string
  /**
   * Iris colour, read for cats and dogs only; the other drawings fix their own.
   */
  eyes?: string
  body?: string
  /**
   * Falls back to the body colour.
   */
  fin?: string
  /**
   * For turtles and tortoises; without it the shell is a darker tone of the body.
   */
  shell?: string
  /**
   * Head colour of the parrot, which takes the accent when this is absent.
   */
  face?: string
  cheek?: string
  /**
   * Bands of the ordinary fish; the angelfish has a fixed band colour.
   */
  stripeColor?: string
  /**
   * A colour, not a flag: naming one adds two blotches to the ordinary fish.
   */
  patches?: string
  /**
   * A key of the markings table of the cat or the dog. The two tables differ, and a key the table
   * lacks draws no marking.
   */
  pattern?: string
  /**
   * A key of the ears table of the cat or the dog; an unknown one gives upright ears. Rabbits use
   * lop instead.
   */
  ears?: string
  /**
   * fork, fan or veil, for the ordinary fish; anything else gives fork.
   */
  tail?: string
  /**
   * The number of bands on a fish, not to be confused with the stripe flag below.
   */
  stripes?: number
  /**
   * Spots and beard are read by the lizard drawing alone.
   */
  spots?: boolean
  beard?: boolean
  /**
   * Read by both the lizard and the parrot, each with its own crest.
   */
  crest?: boolean
  /**
   * A single line on the forehead of the round-bodied small animals.
   */
  stripe?: boolean
  lop?: boolean
  /**
   * This flag, hump and bigFins apply to the ordinary fish, not to the angelfish or pleco.
   */
  neon?: boolean
  hump?: boolean
  bigFins?: boolean
}

/**
 * Outline attributes spliced into the tags. They set no fill, and SVG fills a path black by
 * default, so an open curve using them has to add fill="none".
 */
const line = 'stroke="#3a2a20" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"'
/**
 * Needs an entry for each kind drawPet can arrive at, or the background's fill would read
 * "undefined".
 */
const backgrounds: Record<string, string> = { cat: '#fde9d6', dog: '#e3efe0', reptile: '#efe9cf', small: '#f3e1ef', fish: '#d9ecf7' }
/**
 * A new reptile or fish shape must be listed here, or it is drawn as a small animal.
 */
const shapeKinds: Record<string, string> = {
  cat: 'cat',
  dog: 'dog',
  turtle: 'reptile',
  tortoise: 'reptile',
  lizard: 'reptile',
  snake: 'reptile',
  fish: 'fish',
  angelfish: 'fish',
  pleco: 'fish',
}

/**
 * Iris, pupil and highlight all scale with r: at r = 9 the pupil has radius 3.75, and the
 * highlight sits 3 right and 3 up with radius 2.25. An undefined iris takes the default, so
 * callers can pass an optional colour straight through.
 */
const eye = (x: number, y: number, iris = '#2b1a0e', r = 7) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${iris}" ${line}/><circle cx="${x}" cy="${y}" r="${r / 2.4}" fill="#1b1208"/><circle cx="${x + r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#fff"/>`

/**
 * Later shapes cover earlier ones, so the string runs from back to front: body, ears, head,
 * markings, eyes, nose and whiskers.
 */
function cat(p: PetPicture): string {
  const fur = p.fur ?? '#c8a070'
  const accent = p.accent ?? '#7a5a3a'
  // Each pair is mirrored about x = 100, so 52 on the left answers 148 on the right. Move both
  // sides together.
  const ears: Record<string, string> = {
    up: `<path d="M52 88 L62 34 L96 66 Z M148 88 L138 34 L104 66 Z" fill="${fur}" ${line}/><path d="M62 76 L66 50 L84 66 Z M138 76 L134 50 L116 66 Z" fill="#f3b6b0"/>`,
    tuft: `<path d="M50 88 L58 26 L96 64 Z M150 88 L142 26 L104 64 Z" fill="${fur}" ${line}/><path d="M58 26 l-2 -10 M142 26 l2 -10" ${line}/>`,
    small: `<path d="M58 80 L68 50 L90 66 Z M142 80 L132 50 L110 66 Z" fill="${fur}" ${line}/>`,
    big: `<path d="M46 92 L50 24 L96 62 Z M154 92 L150 24 L104 62 Z" fill="${fur}" ${line}/><path d="M56 80 L58 42 L84 64 Z M144 80 L142 42 L116 64 Z" fill="#e8a090"/>`,
    fold: `<path d="M56 72 Q66 52 88 60 Q72 70 66 80 Z M144 72 Q134 52 112 60 Q128 70 134 80 Z" fill="${accent}" ${line}/>`,
  }
  const markings: Record<string, string> = {
    solid: '',
    tabby: `<path d="M86 66 l4 14 M100 62 l0 16 M114 66 l-4 14 M50 112 l16 4 M150 112 l-16 4 M52 126 l14 0 M148 126 l-14 0" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`,
    points: `<ellipse cx="100" cy="128" rx="30" ry="24" fill="${accent}" opacity="0.85"/>`,
  }
  // The ears come before the head, whose ellipse hides their lower edges. An unknown ear key falls
  // back to upright, an unknown pattern to nothing.
  return (
    `<ellipse cx="100" cy="176" rx="62" ry="30" fill="${fur}" ${line}/>` +
    (ears[p.ears ?? 'up'] ?? ears.up) +
    `<ellipse cx="100" cy="112" rx="58" ry="50" fill="${fur}" ${line}/>` +
    (markings[p.pattern ?? 'solid'] ?? '') +
    eye(78, 106, p.eyes, 9) +
    eye(122, 106, p.eyes, 9) +
    `<path d="M94 126 L106 126 L100 133 Z" fill="#e07a7a" ${line}/><path d="M100 133 q-6 8 -14 4 M100 133 q6 8 14 4" fill="none" ${line}/>` +
    `<path d="M70 130 L40 124 M70 136 L42 140 M130 130 L160 124 M130 136 L158 140" stroke="#3a2a20" stroke-width="2"/>`
  )
}

/**
 * Layered like the cat, with a muzzle painted over the markings and a tongue last.
 */
function dog(p: PetPicture): string {
  const fur = p.fur ?? '#c98f4a'
  const accent = p.accent ?? '#f4e2c0'
  // Hanging ears are normally a darker fur tone; an accent of exactly #f4f4f4 keeps them in the
  // fur colour. The comparison is on the text, so another spelling of that colour does not match.
  const ears: Record<string, string> = {
    up: `<path d="M56 92 L60 30 L94 60 Z M144 92 L140 30 L106 60 Z" fill="${fur}" ${line}/><path d="M64 78 L66 46 L86 62 Z M136 78 L134 46 L114 62 Z" fill="#e9b7a8"/>`,
    tipped: `<path d="M58 86 L62 40 L94 60 Z M142 86 L138 40 L106 60 Z" fill="${fur}" ${line}/><path d="M62 40 L50 56 L70 52 Z M138 40 L150 56 L130 52 Z" fill="${fur}" ${line}/>`,
    drop: `<path d="M60 66 Q34 70 38 124 Q52 132 64 110 Z M140 66 Q166 70 162 124 Q148 132 136 110 Z" fill="${accent === '#f4f4f4' ? fur : shade(fur)}" ${line}/>`,
    curly: `<circle cx="46" cy="104" r="20" fill="${fur}" ${line}/><circle cx="154" cy="104" r="20" fill="${fur}" ${line}/><circle cx="100" cy="56" r="26" fill="${fur}" ${line}/>`,
    bat: `<path d="M56 90 L46 28 Q74 30 92 62 Z M144 90 L154 28 Q126 30 108 62 Z" fill="${fur}" ${line}/><path d="M60 76 L56 42 Q72 44 84 64 Z M140 76 L144 42 Q128 44 116 64 Z" fill="#e9b7a8"/>`,
  }
  // These lie under the muzzle, which hides part of some: the blaze runs down to y = 120, but the
  // muzzle begins at 113.
  const markings: Record<string, string> = {
    solid: '',
    mask: `<path d="M62 96 Q100 70 138 96 Q136 130 100 138 Q64 130 62 96 Z" fill="${accent}"/>`,
    blaze: `<path d="M92 60 Q100 56 108 60 L114 120 L86 120 Z" fill="${accent}"/>`,
    cheeks: `<ellipse cx="74" cy="124" rx="18" ry="14" fill="${accent}"/><ellipse cx="126" cy="124" rx="18" ry="14" fill="${accent}"/>`,
    saddle: `<path d="M48 100 Q60 62 100 60 Q140 62 152 100 Q130 80 100 82 Q70 80 48 100 Z" fill="${accent}"/>`,
  }
  // With the mask pattern the muzzle takes the accent, so the two merge into one dark or light
  // face; otherwise it has a fixed cream colour.
  return (
    `<ellipse cx="100" cy="178" rx="60" ry="30" fill="${fur}" ${line}/>` +
    (ears[p.ears ?? 'up'] ?? ears.up) +
    `<ellipse cx="100" cy="108" rx="54" ry="50" fill="${fur}" ${line}/>` +
    (markings[p.pattern ?? 'solid'] ?? '') +
    eye(80, 100, p.eyes, 8) +
    eye(120, 100, p.eyes, 8) +
    `<ellipse cx="100" cy="130" rx="24" ry="17" fill="${p.pattern === 'mask' ? accent : '#f7ead8'}" ${line}/>` +
    `<ellipse cx="100" cy="122" rx="9" ry="6" fill="#2a1a12"/><path d="M100 128 L100 136 q-8 6 -14 0 M100 136 q8 6 14 0" fill="none" ${line}/>` +
    `<path d="M96 140 q4 10 8 0" fill="#e66a7a" ${line}/>`
  )
}

/**
 * Turtle and tortoise share one drawing, the snake has its own, and the default is the lizard.
 */
function reptile(p: PetPicture): string {
  const body = p.body ?? '#5f8f3a'
  const accent = p.accent ?? '#2f6b2a'
  switch (p.shape) {
    case 'turtle':
    case 'tortoise': {
      const shell = p.shell ?? shade(body)
      // Both domes rest near y = 130, but the tortoise's peaks at 54 and the turtle's at 70, which
      // makes the tortoise taller.
      const dome = p.shape === 'tortoise' ? 'M36 130 Q40 58 100 54 Q160 58 164 130 Z' : 'M34 130 Q44 74 100 70 Q156 74 166 130 Z'
      // Feet and head are painted before the shell, so its edge covers where they join.
      return (
        `<ellipse cx="46" cy="150" rx="14" ry="10" fill="${body}" ${line}/><ellipse cx="154" cy="150" rx="14" ry="10" fill="${body}" ${line}/>` +
        `<ellipse cx="172" cy="120" rx="20" ry="16" fill="${body}" ${line}/>` +
        `<path d="M184 114 l10 0" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>` +
        eye(178, 114, '#1b1208', 4) +
        `<path d="${dome}" fill="${shell}" ${line}/>` +
        `<path d="M70 86 L100 74 L130 86 L124 114 L76 114 Z M56 124 L76 114 M144 124 L124 114 M100 74 L100 62" fill="none" stroke="${accent}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M30 132 L170 132" ${line}/>`
      )
    }
    case 'snake':
      // The same curve is stroked three times: 30 wide in the outline colour, 24 in the body
      // colour, which leaves a rim of 3 on each side, and 10 for the markings. A change to the
      // curve must be made in all three. Round caps lengthen each dash from 10 to 20 and shrink
      // the gap from 16 to 6.
      return (
        `<path d="M30 160 Q60 120 100 150 Q140 180 160 130 Q176 90 130 80 Q100 74 110 50" fill="none" stroke="#3a2a20" stroke-width="30" stroke-linecap="round"/>` +
        `<path d="M30 160 Q60 120 100 150 Q140 180 160 130 Q176 90 130 80 Q100 74 110 50" fill="none" stroke="${body}" stroke-width="24" stroke-linecap="round"/>` +
        `<path d="M30 160 Q60 120 100 150 Q140 180 160 130 Q176 90 130 80 Q100 74 110 50" fill="none" stroke="${accent}" stroke-width="10" stroke-dasharray="10 16" stroke-linecap="round"/>` +
        `<ellipse cx="112" cy="42" rx="22" ry="16" fill="${body}" ${line}/>` +
        eye(104, 38, '#e8c030', 5) +
        eye(122, 38, '#e8c030', 5) +
        `<path d="M112 58 l0 12 l-5 6 M112 70 l5 6" stroke="#d0303a" stroke-width="2.5" fill="none"/>`
      )
    default: {
      // Kept once because it is stroked twice, 12 wide in dark and 7 in the body colour, leaving a
      // rim of 2.5.
      const legs = 'M62 140 l-16 24 M86 148 l-6 24 M114 148 l8 22 M138 138 l18 18'
      // The spots form two rows: three at y = 116, then two at y = 134 placed between them. The
      // beard follows the head in the string so that it lies on top.
      return (
        `<path d="M46 128 Q8 138 18 168 Q26 186 52 180" fill="none" stroke="#3a2a20" stroke-width="16" stroke-linecap="round"/>` +
        `<path d="M46 128 Q8 138 18 168 Q26 186 52 180" fill="none" stroke="${body}" stroke-width="11" stroke-linecap="round"/>` +
        `<path d="${legs}" stroke="#3a2a20" stroke-width="12" stroke-linecap="round"/><path d="${legs}" stroke="${body}" stroke-width="7" stroke-linecap="round"/>` +
        `<ellipse cx="96" cy="124" rx="56" ry="30" fill="${body}" ${line}/>` +
        (p.crest ? `<path d="M60 98 l8 -14 l6 12 l8 -14 l6 12 l8 -14 l6 12 l8 -14 l6 12" fill="${accent}" ${line}/>` : '') +
        (p.spots ? [70, 92, 114, 82, 104].map((x, i) => `<circle cx="${x}" cy="${i < 3 ? 116 : 134}" r="6" fill="${accent}"/>`).join('') : '') +
        `<ellipse cx="156" cy="104" rx="30" ry="22" fill="${body}" ${line}/>` +
        (p.beard ? `<path d="M136 116 l-4 16 l10 -6 l4 14 l8 -12 l8 10 l2 -16" fill="${accent}" ${line}/>` : '') +
        eye(164, 96, '#c97a20', 6) +
        `<path d="M172 114 q10 -2 14 -8" fill="none" ${line}/>`
      )
    }
  }
}

function small(p: PetPicture): string {
  const fur = p.fur ?? '#e0a85a'
  const accent = p.accent ?? '#fbf3e4'
  // Shared by the rabbit and the round bodies, whose heads are centred on x = 100. y is the height
  // of the eyes, and the nose sits 16 below it.
  const face = (y: number) => eye(82, y, '#1b1208', 7) + eye(118, y, '#1b1208', 7) + `<ellipse cx="100" cy="${y + 16}" rx="6" ry="4" fill="#e07a8a" ${line}/>`
  switch (p.shape) {
    case 'rabbit': {
      // Only the shape of the ears depends on lop; both forms go between body and head, so the
      // head overlaps them.
      const ears = p.lop
        ? `<path d="M66 84 Q40 92 44 150 Q60 156 70 112 Z M134 84 Q160 92 156 150 Q140 156 130 112 Z" fill="${fur}" ${line}/>`
        : `<path d="M74 80 Q58 20 76 14 Q94 20 90 80 Z M126 80 Q142 20 124 14 Q106 20 110 80 Z" fill="${fur}" ${line}/><path d="M78 70 Q70 30 78 26 Q86 32 84 70 Z M122 70 Q130 30 122 26 Q114 32 116 70 Z" fill="#f2b0b8"/>`
      return `<ellipse cx="100" cy="164" rx="62" ry="36" fill="${fur}" ${line}/>${ears}<circle cx="100" cy="112" r="44" fill="${fur}" ${line}/><ellipse cx="100" cy="128" rx="22" ry="16" fill="${accent}"/>${face(106)}`
    }
    case 'hedgehog':
      // The spines are a zigzag of twelve points from x = 36 to 168, even ones at y = 80 and odd
      // ones at 60. Here the accent colours the spines and the fur colours the face.
      return (
        `<path d="M30 160 ${Array.from({ length: 12 }, (_, i) => `L${36 + i * 12} ${i % 2 ? 60 : 80}`).join(' ')} L176 160 Z" fill="${accent}" ${line}/>` +
        `<ellipse cx="104" cy="150" rx="70" ry="38" fill="${accent}" ${line}/>` +
        `<ellipse cx="70" cy="146" rx="40" ry="30" fill="${fur}" ${line}/>` +
        eye(62, 138, '#1b1208', 6) +
        `<circle cx="34" cy="150" r="6" fill="#2a1a12"/>`
      )
    case 'parrot':
      // The crest reaches down to y = 50 while the head begins at 44, so painting the head
      // afterwards hides the crest's base.
      return (
        `<path d="M100 190 L86 150 L114 150 Z" fill="${p.fur}" ${line}/>` +
        `<ellipse cx="100" cy="128" rx="40" ry="50" fill="${fur}" ${line}/>` +
        `<path d="M70 120 Q100 160 130 120 Q120 150 100 156 Q80 150 70 120 Z" fill="${shade(fur)}"/>` +
        (p.crest ? `<path d="M96 48 Q92 18 112 10 Q104 30 108 50 Z" fill="${p.face}" ${line}/>` : '') +
        `<circle cx="100" cy="76" r="32" fill="${p.face ?? accent}" ${line}/>` +
        (p.cheek ? `<circle cx="80" cy="86" r="8" fill="${p.cheek}"/><circle cx="120" cy="86" r="8" fill="${p.cheek}"/>` : '') +
        eye(86, 70, '#1b1208', 6) +
        eye(114, 70, '#1b1208', 6) +
        `<path d="M92 82 Q100 76 108 82 Q104 100 100 102 Q96 100 92 82 Z" fill="#f0c08a" ${line}/>`
      )
    case 'ferret':
      // The head is centred on x = 142, off the middle, so the shared face does not fit and the
      // eyes and nose are placed here. The accent forms the band behind both eyes.
      return (
        `<path d="M20 170 Q40 150 70 160" fill="none" stroke="${accent}" stroke-width="14" stroke-linecap="round"/>` +
        `<ellipse cx="100" cy="156" rx="70" ry="28" fill="${fur}" ${line}/>` +
        `<circle cx="142" cy="100" r="38" fill="${fur}" ${line}/><circle cx="118" cy="70" r="10" fill="${fur}" ${line}/><circle cx="166" cy="70" r="10" fill="${fur}" ${line}/>` +
        `<path d="M112 96 Q142 78 172 96 Q166 110 142 108 Q118 110 112 96 Z" fill="${accent}"/>` +
        eye(128, 98, '#1b1208', 6) +
        eye(156, 98, '#1b1208', 6) +
        `<ellipse cx="142" cy="118" rx="6" ry="4" fill="#e07a8a" ${line}/>`
      )
    default: {
      // hamster, guinea pig, chinchilla, mouse: a round body; the ears and tail tell them apart.
      const big = p.shape === 'chinchilla' || p.shape === 'mouse'
      // Guinea pigs get flat, darker ears without a pink inside. The others get round ones of
      // radius 14, or 24 for chinchilla and mouse.
      const ears =
        p.shape === 'guineapig'
          ? `<ellipse cx="62" cy="78" rx="12" ry="8" fill="${shade(fur)}" ${line}/><ellipse cx="138" cy="78" rx="12" ry="8" fill="${shade(fur)}" ${line}/>`
          : `<circle cx="62" cy="70" r="${big ? 24 : 14}" fill="${fur}" ${line}/><circle cx="138" cy="70" r="${big ? 24 : 14}" fill="${fur}" ${line}/><circle cx="62" cy="70" r="${big ? 14 : 7}" fill="#f2b0b8"/><circle cx="138" cy="70" r="${big ? 14 : 7}" fill="#f2b0b8"/>`
      const tail = p.shape === 'mouse' ? `<path d="M160 170 Q196 150 184 110" fill="none" stroke="#e8a0a8" stroke-width="6" stroke-linecap="round"/>` : ''
      // On a guinea pig the accent covers the left half of the body up to x = 100; on the others
      // it is a belly.
      const patch =
        p.shape === 'guineapig'
          ? `<path d="M46 120 Q60 84 100 82 L100 186 Q52 180 46 120 Z" fill="${accent}"/>`
          : `<ellipse cx="100" cy="150" rx="38" ry="30" fill="${accent}"/>`
      const stripe = p.stripe ? `<path d="M100 62 L100 104" stroke="#4a4038" stroke-width="6" stroke-linecap="round"/>` : ''
      // Tail and ears come first so that the body covers their inner ends; the face goes over
      // patch and stripe.
      return `${tail}${ears}<ellipse cx="100" cy="130" rx="66" ry="60" fill="${fur}" ${line}/>${patch}${stripe}${face(112)}<path d="M78 132 L48 124 M78 138 L50 142 M122 132 L152 124 M122 138 L150 142" stroke="#3a2a20" stroke-width="2"/>`
    }
  }
}

/**
 * Fish face left, with the tail on the right. Angelfish and pleco return early, so what follows
 * them is the ordinary fish.
 */
function fish(p: PetPicture): string {
  const body = p.body ?? '#f08a24'
  const fin = p.fin ?? body
  const bubbles =
    '<circle cx="168" cy="40" r="7" fill="none" stroke="#fff" stroke-width="3"/><circle cx="182" cy="62" r="4" fill="none" stroke="#fff" stroke-width="2"/>'
  if (p.shape === 'angelfish') {
    // Without stripes the array is empty and no band is drawn. Three give x = 78, 100 and 122.
    const bands = Array.from({ length: p.stripes ?? 0 }, (_, i) => `<path d="M${78 + i * 22} 50 L${78 + i * 22} 150" stroke="#2a2a2a" stroke-width="7"/>`).join(
      '',
    )
    // The bands are taller than the body at its sides, so they are clipped to its curve. The
    // outline is then stroked again, because the bands cover its inner half. The curve appears
    // three times and must stay the same in each.
    return (
      bubbles +
      `<path d="M96 60 L110 14 L126 64 Z M96 140 L110 190 L126 136 Z" fill="${fin}" ${line}/>` +
      `<path d="M140 100 L176 70 L170 100 L176 130 Z" fill="${fin}" ${line}/>` +
      `<clipPath id="a"><path d="M40 100 Q90 30 140 100 Q90 170 40 100 Z"/></clipPath>` +
      `<path d="M40 100 Q90 30 140 100 Q90 170 40 100 Z" fill="${body}" ${line}/><g clip-path="url(#a)">${bands}</g>` +
      `<path d="M40 100 Q90 30 140 100 Q90 170 40 100 Z" fill="none" ${line}/>` +
      eye(62, 94, '#c0302a', 6)
    )
  }
  if (p.shape === 'pleco') {
    // Four dots lie at y = 104 and three at 124. Stripes, patches and tail forms are not read for
    // this shape.
    return (
      bubbles +
      `<path d="M150 110 L190 86 L186 134 Z" fill="${fin}" ${line}/>` +
      `<path d="M70 90 L90 40 L120 90 Z" fill="${fin}" ${line}/>` +
      `<path d="M30 120 Q40 80 100 84 Q150 88 156 112 Q150 136 100 138 Q40 140 30 120 Z" fill="${body}" ${line}/>` +
      [60, 84, 108, 130, 72, 96, 120].map((x, i) => `<circle cx="${x}" cy="${i < 4 ? 104 : 124}" r="4" fill="#e8d8a0"/>`).join('') +
      eye(48, 106, '#c9a030', 5) +
      `<ellipse cx="34" cy="130" rx="10" ry="6" fill="#3a2a20"/>`
    )
  }
  // Each form starts near x = 140, inside the body's right end at 148, so the body painted later
  // covers the joint.
  const tails: Record<string, string> = {
    fork: `<path d="M140 100 L186 64 L172 100 L186 136 Z" fill="${fin}" ${line}/>`,
    fan: `<path d="M140 100 L188 62 Q176 100 188 138 Z" fill="${fin}" ${line}/>`,
    veil: `<path d="M136 100 Q196 30 190 80 Q178 100 192 124 Q196 174 136 100 Z" fill="${fin}" ${line}/>`,
  }
  const fins = p.bigFins
    ? `<path d="M70 74 Q110 10 140 80 Z M70 126 Q110 190 140 120 Z" fill="${fin}" ${line}/>`
    : `<path d="M78 70 Q100 40 124 72 Z M88 128 Q104 150 118 128 Z" fill="${fin}" ${line}/>`
  const stripeColor = p.stripeColor ?? '#2a2a2a'
  // Three bands start at x = 62, 92 and 122. A fourth, at 152, lies past the body's end at 148 and
  // is clipped away.
  const bands = Array.from(
    { length: p.stripes ?? 0 },
    (_, i) => `<path d="M${62 + i * 30} 60 Q${72 + i * 30} 100 ${62 + i * 30} 140" stroke="${stripeColor}" stroke-width="10" fill="none"/>`,
  ).join('')
  const patches = p.patches
    ? `<ellipse cx="82" cy="84" rx="20" ry="12" fill="${p.patches}"/><ellipse cx="118" cy="110" rx="16" ry="10" fill="${p.patches}"/>`
    : ''
  const neon = p.neon ? `<path d="M46 96 L140 96" stroke="#35e0f0" stroke-width="8"/><path d="M90 112 L140 112" stroke="#e8302a" stroke-width="10"/>` : ''
  // Rises above the body's ellipse, so it is added outside the clipped group, which would cut it
  // off.
  const hump = p.hump ? `<path d="M34 96 Q30 54 66 62 Q56 80 60 96 Z" fill="${body}" ${line}/>` : ''
  // Fill, clipped markings, then the outline, so no marking covers the edge. The clip id differs
  // from the angelfish's because ids are shared across a page: if both drawings were inlined there
  // under one id, one would be cut to the other's shape.
  return (
    bubbles +
    (tails[p.tail ?? 'fork'] ?? tails.fork) +
    fins +
    `<clipPath id="b"><ellipse cx="90" cy="100" rx="58" ry="38"/></clipPath>` +
    `<ellipse cx="90" cy="100" rx="58" ry="38" fill="${body}"/><g clip-path="url(#b)">${bands}${patches}${neon}</g>` +
    `<ellipse cx="90" cy="100" rx="58" ry="38" fill="none" ${line}/>` +
    hump +
    eye(56, 92, '#1b1208', 7) +
    `<path d="M34 108 q6 4 10 0" fill="none" ${line}/>`
  )
}

/** A darker tone of a `#rrggbb` colour, for shadows and second tones. */
function shade(color: string): string {
  // Expects six hex digits after the sign. A short form such as #abc would be read as 0x000abc and
  // lose its red.
  const value = Number.parseInt(color.slice(1), 16)
  // Shifts the wanted byte down, masks it and keeps three quarters: #c98f4a has 201, 143 and 74,
  // which become 151, 107 and 56, so the result is #976b38.
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.75)
  // Padding matters for dark channels: 16 becomes 12, which is a single hex digit, c, and without
  // the zero the colour would be too short.
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`
}

/** The breed's picture as an SVG document. */
export function drawPet(picture: PetPicture): string {
  // Cat and dog are their own kinds; a shape found nowhere becomes small, so there is a drawing
  // and a background for unknown shapes too.
  const kind = shapeKinds[picture.shape] ?? (picture.shape === 'cat' || picture.shape === 'dog' ? picture.shape : 'small')
  const draw = { cat, dog, reptile, fish, small }[kind] ?? small
  // The background and its two pale circles come first and therefore lie behind the animal. The
  // drawing functions return bare elements in the same 200 by 200 coordinates, which only this
  // wrapper turns into a document.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" rx="24" fill="${backgrounds[kind]}"/>` +
    '<circle cx="30" cy="30" r="16" fill="#fff" opacity="0.5"/><circle cx="176" cy="184" r="26" fill="#fff" opacity="0.4"/>' +
    `${draw(picture)}</svg>`
  )
}
