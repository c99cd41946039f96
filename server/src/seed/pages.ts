// The two legal pages of a school, as blocks, in the four languages of the app.
import type { Lang } from '../i18n';

export interface Block {
  type: 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'p' | 'li' | 'quote' | 'image' | 'hr';
  text: string;
  marker: string;
  level: number;
  /** For pictures: a file name of the media folder, turned into an address when served. */
  src: string;
}

export interface LegalPageSeed {
  slug: 'privacy' | 'terms';
  lang: Lang;
  title: string;
  blocks: Block[];
}

const block = (type: Block['type'], text = '', extra: Partial<Block> = {}): Block => ({
  type,
  text,
  marker: '',
  level: 0,
  src: '',
  ...extra,
});
const h1 = (text: string) => block('h1', text);
const h2 = (text: string) => block('h2', text);
const p = (text: string) => block('p', text);
const li = (marker: string, text: string, level = 0) => block('li', text, { marker, level });
const quote = (text: string) => block('quote', text);
const hr = () => block('hr');
const image = (src: string) => block('image', '', { src });

type Words = Record<Lang, string>;

interface PageText {
  title: Words;
  build: (w: (words: Words) => string, school: string, cover: string) => Block[];
}

const privacy: PageText = {
  title: { en: 'Privacy policy', sq: 'Politika e privatësisë', de: 'Datenschutzerklärung', it: 'Informativa sulla privacy' },
  build: (w, school) => [
    h1(w(privacy.title)),
    p(
      w({
        en: `This policy explains which personal data ${school} processes when you use the online theory tests, and why.`,
        sq: `Kjo politikë shpjegon cilat të dhëna personale përpunon ${school} kur përdorni testet online të teorisë, dhe pse.`,
        de: `Diese Erklärung beschreibt, welche personenbezogenen Daten ${school} verarbeitet, wenn du die Online-Theorietests nutzt, und warum.`,
        it: `Questa informativa spiega quali dati personali tratta ${school} quando usi i quiz di teoria online, e perché.`,
      }),
    ),
    h2(w({ en: 'What we store', sq: 'Çfarë ruajmë', de: 'Was wir speichern', it: 'Che cosa conserviamo' })),
    li(
      '•',
      w({
        en: 'Your account: name, email address, phone number, group and the end of your subscription.',
        sq: 'Llogarinë tuaj: emrin, adresën email, numrin e telefonit, grupin dhe datën e mbarimit të abonimit.',
        de: 'Dein Konto: Name, E-Mail-Adresse, Telefonnummer, Gruppe und Ende deines Abonnements.',
        it: "Il tuo account: nome, indirizzo email, numero di telefono, gruppo e scadenza dell'abbonamento.",
      }),
    ),
    li(
      '•',
      w({
        en: 'Your quiz attempts: answers, time used, results and certificates.',
        sq: 'Përpjekjet tuaja në teste: përgjigjet, kohën e përdorur, rezultatet dhe certifikatat.',
        de: 'Deine Testversuche: Antworten, benötigte Zeit, Ergebnisse und Zertifikate.',
        it: 'I tuoi tentativi nei quiz: risposte, tempo impiegato, risultati e certificati.',
      }),
    ),
    li(
      '•',
      w({
        en: 'Your sign-ins: the name of the device and the time of its last activity.',
        sq: 'Hyrjet tuaja: emrin e pajisjes dhe kohën e aktivitetit të fundit të saj.',
        de: 'Deine Anmeldungen: den Namen des Geräts und die Zeit seiner letzten Aktivität.',
        it: "I tuoi accessi: il nome del dispositivo e l'ora della sua ultima attività.",
      }),
    ),
    h2(w({ en: 'Why we store it', sq: 'Pse i ruajmë', de: 'Wozu wir sie speichern', it: 'Perché li conserviamo' })),
    p(
      w({
        en: 'We use your data only to run the theory course: to let you sign in, to save your answers while you work, to show your results to you and to your instructors, and to send you the school’s notifications.',
        sq: 'Të dhënat tuaja i përdorim vetëm për kursin e teorisë: që të hyni në llogari, që të ruhen përgjigjet ndërsa punoni, që rezultatet t’jua tregojmë juve dhe instruktorëve tuaj, dhe që t’ju dërgojmë njoftimet e autoshkollës.',
        de: 'Wir nutzen deine Daten nur für den Theoriekurs: damit du dich anmelden kannst, deine Antworten beim Arbeiten gespeichert werden, du und deine Fahrlehrer deine Ergebnisse sehen und wir dir Mitteilungen der Fahrschule schicken können.',
        it: "Usiamo i tuoi dati solo per il corso di teoria: per farti accedere, salvare le risposte mentre lavori, mostrare i risultati a te e ai tuoi istruttori e inviarti le notifiche dell'autoscuola.",
      }),
    ),
    h2(w({ en: 'How long we keep it', sq: 'Sa kohë i mbajmë', de: 'Wie lange wir sie aufbewahren', it: 'Per quanto tempo li conserviamo' })),
    p(
      w({
        en: 'We keep your data as long as your account exists. When the school deletes your account, your results are deleted with it.',
        sq: 'Të dhënat tuaja i mbajmë për aq kohë sa ekziston llogaria juaj. Kur autoshkolla e fshin llogarinë, fshihen edhe rezultatet tuaja.',
        de: 'Wir bewahren deine Daten auf, solange dein Konto besteht. Löscht die Fahrschule dein Konto, werden auch deine Ergebnisse gelöscht.',
        it: "Conserviamo i tuoi dati finché esiste il tuo account. Quando l'autoscuola elimina l'account, vengono eliminati anche i tuoi risultati.",
      }),
    ),
    h2(w({ en: 'Your rights', sq: 'Të drejtat tuaja', de: 'Deine Rechte', it: 'I tuoi diritti' })),
    li(
      '1.',
      w({
        en: 'You can see and correct your name and phone number in your profile.',
        sq: 'Emrin dhe numrin e telefonit mund t’i shihni dhe t’i korrigjoni te profili juaj.',
        de: 'Name und Telefonnummer kannst du in deinem Profil ansehen und korrigieren.',
        it: 'Puoi vedere e correggere il tuo nome e il numero di telefono nel tuo profilo.',
      }),
    ),
    li(
      '2.',
      w({
        en: 'You can ask the school for a copy of your data or for its deletion.',
        sq: 'Mund t’i kërkoni autoshkollës një kopje të të dhënave tuaja ose fshirjen e tyre.',
        de: 'Du kannst die Fahrschule um eine Kopie deiner Daten oder um deren Löschung bitten.',
        it: "Puoi chiedere all'autoscuola una copia dei tuoi dati o la loro cancellazione.",
      }),
    ),
    li(
      'a)',
      w({
        en: 'Write to the school office; we answer within 30 days.',
        sq: 'Shkruani në zyrën e autoshkollës; ne përgjigjemi brenda 30 ditëve.',
        de: 'Schreib an das Büro der Fahrschule; wir antworten innerhalb von 30 Tagen.',
        it: "Scrivi alla segreteria dell'autoscuola; rispondiamo entro 30 giorni.",
      }),
      1,
    ),
    quote(
      w({
        en: 'We never sell your data and never pass it on for advertising.',
        sq: 'Ne nuk i shesim kurrë të dhënat tuaja dhe nuk ua japim kurrë të tjerëve për reklama.',
        de: 'Wir verkaufen deine Daten nie und geben sie nie für Werbung weiter.',
        it: 'Non vendiamo mai i tuoi dati e non li cediamo mai per pubblicità.',
      }),
    ),
    hr(),
    p(
      w({
        en: 'Questions about your data: privacy@example.com',
        sq: 'Pyetje për të dhënat tuaja: privacy@example.com',
        de: 'Fragen zu deinen Daten: privacy@example.com',
        it: 'Domande sui tuoi dati: privacy@example.com',
      }),
    ),
  ],
};

const terms: PageText = {
  title: { en: 'Terms and conditions', sq: 'Kushtet e përdorimit', de: 'Nutzungsbedingungen', it: 'Termini e condizioni' },
  build: (w, school, cover) => [
    h1(w(terms.title)),
    image(cover),
    p(
      w({
        en: `These terms apply to the online theory tests of ${school}. By creating an account you accept them.`,
        sq: `Këto kushte vlejnë për testet online të teorisë të ${school}. Duke krijuar një llogari, ju i pranoni ato.`,
        de: `Diese Bedingungen gelten für die Online-Theorietests von ${school}. Mit dem Anlegen eines Kontos stimmst du ihnen zu.`,
        it: `Questi termini valgono per i quiz di teoria online di ${school}. Creando un account li accetti.`,
      }),
    ),
    h2(w({ en: 'Your account', sq: 'Llogaria juaj', de: 'Dein Konto', it: 'Il tuo account' })),
    li(
      '•',
      w({
        en: 'Your account is personal. Do not share your password with anyone.',
        sq: 'Llogaria juaj është personale. Mos ia jepni fjalëkalimin askujt.',
        de: 'Dein Konto ist persönlich. Gib dein Passwort an niemanden weiter.',
        it: 'Il tuo account è personale. Non condividere la password con nessuno.',
      }),
    ),
    li(
      '•',
      w({
        en: 'You can be signed in on a limited number of devices at the same time.',
        sq: 'Mund të jeni të kyçur njëkohësisht vetëm në një numër të kufizuar pajisjesh.',
        de: 'Du kannst nur auf einer begrenzten Zahl von Geräten gleichzeitig angemeldet sein.',
        it: 'Puoi restare connesso contemporaneamente solo su un numero limitato di dispositivi.',
      }),
    ),
    h2(w({ en: 'Quizzes', sq: 'Testet', de: 'Tests', it: 'Quiz' })),
    li(
      '1.',
      w({
        en: 'Every quiz has a time limit. The time starts when you press Start and keeps running even if you close the app.',
        sq: 'Çdo test ka një kohë të kufizuar. Koha fillon kur shtypni Fillo dhe vazhdon edhe nëse e mbyllni aplikacionin.',
        de: 'Jeder Test hat ein Zeitlimit. Die Zeit beginnt, wenn du auf Starten tippst, und läuft weiter, auch wenn du die App schließt.',
        it: "Ogni quiz ha un limite di tempo. Il tempo parte quando premi Inizia e continua a scorrere anche se chiudi l'app.",
      }),
    ),
    li(
      '2.',
      w({
        en: 'Your answers are saved while you work. When the time is over, the quiz is submitted with the saved answers.',
        sq: 'Përgjigjet tuaja ruhen ndërsa punoni. Kur mbaron koha, testi dorëzohet me përgjigjet e ruajtura.',
        de: 'Deine Antworten werden beim Arbeiten gespeichert. Ist die Zeit um, wird der Test mit den gespeicherten Antworten abgegeben.',
        it: 'Le tue risposte vengono salvate mentre lavori. Allo scadere del tempo il quiz viene consegnato con le risposte salvate.',
      }),
    ),
    li(
      '3.',
      w({
        en: 'Some quizzes allow only a limited number of attempts.',
        sq: 'Disa teste lejojnë vetëm një numër të kufizuar përpjekjesh.',
        de: 'Manche Tests erlauben nur eine begrenzte Zahl von Versuchen.',
        it: 'Alcuni quiz consentono solo un numero limitato di tentativi.',
      }),
    ),
    h2(w({ en: 'Certificates', sq: 'Certifikatat', de: 'Zertifikate', it: 'Certificati' })),
    p(
      w({
        en: 'A certificate confirms that you passed a practice quiz of the school. It does not replace the official theory exam.',
        sq: 'Certifikata vërteton se keni kaluar një test praktike të autoshkollës. Ajo nuk e zëvendëson provimin zyrtar të teorisë.',
        de: 'Ein Zertifikat bestätigt, dass du einen Übungstest der Fahrschule bestanden hast. Es ersetzt nicht die amtliche Theorieprüfung.',
        it: "Un certificato conferma che hai superato un quiz di esercitazione dell'autoscuola. Non sostituisce l'esame ufficiale di teoria.",
      }),
    ),
    quote(
      w({
        en: 'Practise regularly: a short session every day works better than one long session.',
        sq: 'Ushtrohuni rregullisht: pak minuta çdo ditë ndihmojnë më shumë se një seancë e gjatë.',
        de: 'Übe regelmäßig: jeden Tag ein wenig bringt mehr als einmal sehr lange.',
        it: "Esercitati con regolarità: un po' ogni giorno funziona meglio di una sola lunga sessione.",
      }),
    ),
    hr(),
    p(
      w({
        en: 'The school may change these terms; the current version is always shown here.',
        sq: 'Autoshkolla mund t’i ndryshojë këto kushte; versioni i fundit shfaqet gjithmonë këtu.',
        de: 'Die Fahrschule kann diese Bedingungen ändern; die aktuelle Fassung steht immer hier.',
        it: "L'autoscuola può modificare questi termini; la versione attuale è sempre qui.",
      }),
    ),
  ],
};

export function legalPages(school: string, cover: string): LegalPageSeed[] {
  const langs: Lang[] = ['sq', 'en', 'de', 'it'];
  return langs.flatMap((lang) =>
    [privacy, terms].map((page) => ({
      slug: page === privacy ? ('privacy' as const) : ('terms' as const),
      lang,
      title: page.title[lang],
      blocks: page.build((words) => words[lang], school, cover),
    })),
  );
}

/** The page as plain text, for readers that do not draw blocks. */
export function plainText(blocks: Block[]): string {
  return blocks
    .filter((b) => b.text !== '')
    .map((b) => (b.type === 'li' ? `${'  '.repeat(b.level)}${b.marker} ${b.text}` : b.text))
    .join('\n\n');
}
