// Server texts in the four languages of the app. Anything the client shows from the
// server (error messages, confirmations, certificate labels) is looked up here.

export const LANGUAGES = ['sq', 'en', 'de', 'it'] as const;
export type Lang = (typeof LANGUAGES)[number];

const en = {
  // request level
  not_found: 'The requested address does not exist.',
  bad_request: 'The request could not be understood.',
  method_not_allowed: 'This address does not accept this kind of request.',
  invalid_json: 'The request body is not valid JSON.',
  invalid_encoding: 'The request body is not valid UTF-8 text.',
  invalid_body: 'The request body must be a JSON object.',
  payload_too_large: 'The request is too large.',
  unsupported_media_type: 'The request must be sent as JSON.',
  server_error: 'Something went wrong on the server. Please try again later.',
  unauthenticated: 'Please log in to continue.',
  session_expired: 'Your session has ended. Please log in again.',
  forbidden: 'You do not have permission to do this.',
  validation_failed: 'Please check the highlighted fields.',
  // accounts
  invalid_credentials: 'The email or password is incorrect.',
  account_pending: 'Your account is waiting for approval by the driving school.',
  account_inactive: 'Your account has been deactivated. Please contact the driving school.',
  subscription_expired: 'Your subscription has ended. Please contact the driving school.',
  device_limit_reached: 'You are already logged in on {limit} devices.',
  logged_out: 'You have been logged out.',
  registration_disabled: 'Registration is not available.',
  password_recovery_disabled: 'Password recovery is not available.',
  email_verification_disabled: 'Email verification is not available.',
  registered: 'Your account has been created. The driving school will activate it soon.',
  registered_verify:
    'Your account has been created. We have sent you an email to confirm your address. The driving school will activate your account soon.',
  resend_sent:
    'If an account with this address is waiting for confirmation, we have sent a new verification email.',
  forgot_sent: 'If an account exists for this address, we have sent a link to set a new password.',
  password_changed: 'Your password has been changed.',
  current_password_wrong: 'The current password is incorrect.',
  too_many_failed_logins: 'Too many failed sign-ins. Please try again in {minutes} min.',
  too_many_requests: 'Too many requests. Please wait {minutes} min and try again.',
  // not found
  quiz_not_found: 'This quiz does not exist.',
  result_not_found: 'This result does not exist.',
  attempt_not_found: 'This attempt does not exist.',
  user_not_found: 'This user does not exist.',
  notification_not_found: 'This notification does not exist.',
  page_not_found: 'This page does not exist.',
  // quizzes and attempts
  quiz_not_assigned_to_your_group: 'This quiz is not for your group.',
  quiz_not_available: 'This quiz has not started yet.',
  quiz_ended: 'This quiz has ended.',
  reached_maximum_attempt: 'You have reached the maximum number of attempts.',
  quiz_has_no_questions: 'This quiz has no questions yet.',
  time_over: 'The time for this quiz is over. Your saved answers have been submitted.',
  attempt_closed: 'This quiz has already been submitted.',
  certificate_not_available: 'A certificate is only available for a passed quiz that offers one.',
  // administration
  user_created: 'The user has been created.',
  user_saved: 'The changes have been saved.',
  user_approved: 'The account has been approved.',
  user_deleted: 'The user has been deleted.',
  not_pending: 'This account is not waiting for approval.',
  cannot_delete_self: 'You cannot delete your own account.',
  notification_sent: 'The notification has been sent.',
  notification_deleted: 'The notification has been deleted.',
  notifications_deleted: 'All notifications have been deleted.',
  answer_marked: 'The answer has been marked.',
  // field messages
  required: 'This field is required.',
  too_long: 'Use at most {max} characters.',
  not_text: 'This value must be text.',
  invalid_email: 'Enter a valid email address.',
  invalid_characters: 'This text contains characters that are not allowed.',
  email_taken: 'This email is already registered!',
  password_too_short: 'The password must have at least {min} characters.',
  password_mismatch: 'The passwords do not match.',
  invalid_group: 'Choose a valid group.',
  group_required: 'Choose your group.',
  terms_required: 'You must accept the terms and conditions.',
  invalid_phone: 'Enter a valid phone number.',
  invalid_date: 'Enter a date in the form YYYY-MM-DD.',
  invalid_status: 'Choose Active, Inactive or Pending.',
  invalid_link: 'Enter a full web address starting with http:// or https://.',
  invalid_user: 'Choose a valid user.',
  one_recipient: 'Choose either a group or a user, not both.',
  invalid_number: 'Enter a whole number.',
  current_password_required: 'Enter your current password to change your email or password.',
  own_status: 'You cannot deactivate your own account.',
  invalid_answers: 'The answers must be an object of lists of texts, one entry per question.',
  invalid_times: 'The times must be a list of whole seconds, one per question.',
  invalid_page: 'The page must be a whole number from 1.',
  invalid_filter: 'Use new, open or passed.',
  invalid_mark: 'Use correct or incorrect.',
  not_a_long_answer: 'Only written answers are marked by hand.',
  // certificate
  certificate_title: 'Certificate',
  certificate_intro: 'This certifies that',
  certificate_passed: 'has passed the theory test',
  certificate_score: 'with a score of {score}',
  certificate_date: 'Date: {date}',
  certificate_category: 'Category {cat}',
  attempt_taken_over:
    'This quiz has been continued on another device, so nothing more is saved from this one. To go on here, open the quiz again.',
} satisfies Record<string, string>;

export type MessageKey = keyof typeof en;
type Table = Record<MessageKey, string>;

const sq: Table = {
  not_found: 'Adresa e kërkuar nuk ekziston.',
  bad_request: 'Kërkesa nuk u kuptua.',
  method_not_allowed: 'Kjo adresë nuk e pranon këtë lloj kërkese.',
  invalid_json: 'Përmbajtja e kërkesës nuk është JSON i vlefshëm.',
  invalid_encoding: 'Përmbajtja e kërkesës nuk është tekst i vlefshëm UTF-8.',
  invalid_body: 'Përmbajtja e kërkesës duhet të jetë një objekt JSON.',
  payload_too_large: 'Kërkesa është shumë e madhe.',
  unsupported_media_type: 'Kërkesa duhet të dërgohet si JSON.',
  server_error: 'Diçka shkoi keq në server. Ju lutemi provoni përsëri më vonë.',
  unauthenticated: 'Ju lutemi hyni në llogari për të vazhduar.',
  session_expired: 'Seanca juaj ka përfunduar. Ju lutemi hyni përsëri.',
  forbidden: 'Nuk keni leje për ta bërë këtë.',
  validation_failed: 'Ju lutemi kontrolloni fushat e shënuara.',
  invalid_credentials: 'Email-i ose fjalëkalimi është i pasaktë.',
  account_pending: 'Llogaria juaj pret miratimin nga autoshkolla.',
  account_inactive: 'Llogaria juaj është çaktivizuar. Ju lutemi kontaktoni autoshkollën.',
  subscription_expired: 'Abonimi juaj ka përfunduar. Ju lutemi kontaktoni autoshkollën.',
  device_limit_reached: 'Jeni tashmë të kyçur në {limit} pajisje.',
  logged_out: 'Dolët nga llogaria.',
  registration_disabled: 'Regjistrimi nuk është i disponueshëm.',
  password_recovery_disabled: 'Rikthimi i fjalëkalimit nuk është i disponueshëm.',
  email_verification_disabled: 'Verifikimi i email-it nuk është i disponueshëm.',
  registered: 'Llogaria juaj u krijua. Autoshkolla do ta aktivizojë së shpejti.',
  registered_verify:
    'Llogaria juaj u krijua. Ju dërguam një email për të konfirmuar adresën. Autoshkolla do ta aktivizojë llogarinë së shpejti.',
  resend_sent:
    'Nëse një llogari me këtë adresë pret konfirmimin, ju kemi dërguar një email të ri verifikimi.',
  forgot_sent:
    'Nëse ekziston një llogari me këtë adresë, ju kemi dërguar një lidhje për të vendosur një fjalëkalim të ri.',
  password_changed: 'Fjalëkalimi juaj u ndryshua.',
  current_password_wrong: 'Fjalëkalimi aktual është i pasaktë.',
  too_many_failed_logins: 'Shumë hyrje të dështuara. Provoni përsëri pas {minutes} min.',
  too_many_requests: 'Shumë kërkesa. Prisni {minutes} min dhe provoni përsëri.',
  quiz_not_found: 'Ky test nuk ekziston.',
  result_not_found: 'Ky rezultat nuk ekziston.',
  attempt_not_found: 'Kjo përpjekje nuk ekziston.',
  user_not_found: 'Ky përdorues nuk ekziston.',
  notification_not_found: 'Ky njoftim nuk ekziston.',
  page_not_found: 'Kjo faqe nuk ekziston.',
  quiz_not_assigned_to_your_group: 'Ky test nuk është për grupin tuaj.',
  quiz_not_available: 'Ky test nuk ka filluar ende.',
  quiz_ended: 'Ky test ka përfunduar.',
  reached_maximum_attempt: 'Keni arritur numrin maksimal të përpjekjeve.',
  quiz_has_no_questions: 'Ky test nuk ka ende pyetje.',
  time_over: 'Koha për këtë test mbaroi. Përgjigjet e ruajtura u dorëzuan.',
  attempt_closed: 'Ky test është dorëzuar tashmë.',
  certificate_not_available: 'Certifikata jepet vetëm për një test të kaluar që e ofron atë.',
  user_created: 'Përdoruesi u krijua.',
  user_saved: 'Ndryshimet u ruajtën.',
  user_approved: 'Llogaria u miratua.',
  user_deleted: 'Përdoruesi u fshi.',
  not_pending: 'Kjo llogari nuk pret miratim.',
  cannot_delete_self: 'Nuk mund ta fshini llogarinë tuaj.',
  notification_sent: 'Njoftimi u dërgua.',
  notification_deleted: 'Njoftimi u fshi.',
  notifications_deleted: 'Të gjitha njoftimet u fshinë.',
  answer_marked: 'Përgjigjja u vlerësua.',
  required: 'Kjo fushë është e detyrueshme.',
  too_long: 'Përdorni jo më shumë se {max} karaktere.',
  not_text: 'Kjo vlerë duhet të jetë tekst.',
  invalid_email: 'Shkruani një adresë email të vlefshme.',
  invalid_characters: 'Ky tekst përmban karaktere që nuk lejohen.',
  email_taken: 'Ky email është i regjistruar tashmë!',
  password_too_short: 'Fjalëkalimi duhet të ketë të paktën {min} karaktere.',
  password_mismatch: 'Fjalëkalimet nuk përputhen.',
  invalid_group: 'Zgjidhni një grup të vlefshëm.',
  group_required: 'Zgjidhni grupin tuaj.',
  terms_required: 'Duhet të pranoni kushtet e përdorimit.',
  invalid_phone: 'Shkruani një numër telefoni të vlefshëm.',
  invalid_date: 'Shkruani datën në formën VVVV-MM-DD.',
  invalid_status: 'Zgjidhni Aktiv, Joaktiv ose Në pritje.',
  invalid_link: 'Shkruani një adresë të plotë që fillon me http:// ose https://.',
  invalid_user: 'Zgjidhni një përdorues të vlefshëm.',
  one_recipient: 'Zgjidhni ose një grup ose një përdorues, jo të dyja.',
  invalid_number: 'Shkruani një numër të plotë.',
  current_password_required:
    'Shkruani fjalëkalimin aktual për të ndryshuar email-in ose fjalëkalimin.',
  own_status: 'Nuk mund ta çaktivizoni llogarinë tuaj.',
  invalid_answers: 'Përgjigjet duhet të jenë një objekt me lista tekstesh, një për çdo pyetje.',
  invalid_times: 'Kohët duhet të jenë një listë sekondash të plota, një për çdo pyetje.',
  invalid_page: 'Faqja duhet të jetë një numër i plotë nga 1 e lart.',
  invalid_filter: 'Përdorni new, open ose passed.',
  invalid_mark: 'Përdorni correct ose incorrect.',
  not_a_long_answer: 'Me dorë vlerësohen vetëm përgjigjet e shkruara.',
  certificate_title: 'Certifikatë',
  certificate_intro: 'Vërtetohet se',
  certificate_passed: 'e ka kaluar testin e teorisë',
  certificate_score: 'me rezultatin {score}',
  certificate_date: 'Data: {date}',
  certificate_category: 'Kategoria {cat}',
  attempt_taken_over:
    'Ky test vazhdoi në një pajisje tjetër, prandaj nga kjo pajisje nuk ruhet më asgjë. Për të vazhduar këtu, hapeni testin përsëri.',
};

const de: Table = {
  not_found: 'Die angeforderte Adresse existiert nicht.',
  bad_request: 'Die Anfrage konnte nicht verstanden werden.',
  method_not_allowed: 'Diese Adresse nimmt diese Art von Anfrage nicht an.',
  invalid_json: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
  invalid_encoding: 'Der Inhalt der Anfrage ist kein gültiger UTF-8-Text.',
  invalid_body: 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
  payload_too_large: 'Die Anfrage ist zu groß.',
  unsupported_media_type: 'Die Anfrage muss als JSON gesendet werden.',
  server_error: 'Auf dem Server ist ein Fehler aufgetreten. Bitte versuche es später noch einmal.',
  unauthenticated: 'Bitte melde dich an, um fortzufahren.',
  session_expired: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
  forbidden: 'Dafür hast du keine Berechtigung.',
  validation_failed: 'Bitte überprüfe die markierten Felder.',
  invalid_credentials: 'E-Mail oder Passwort ist falsch.',
  account_pending: 'Dein Konto wartet auf die Freigabe durch die Fahrschule.',
  account_inactive: 'Dein Konto wurde deaktiviert. Bitte wende dich an die Fahrschule.',
  subscription_expired: 'Dein Abonnement ist abgelaufen. Bitte wende dich an die Fahrschule.',
  device_limit_reached: 'Du bist bereits auf {limit} Geräten angemeldet.',
  logged_out: 'Du wurdest abgemeldet.',
  registration_disabled: 'Die Registrierung ist nicht verfügbar.',
  password_recovery_disabled: 'Das Zurücksetzen des Passworts ist nicht verfügbar.',
  email_verification_disabled: 'Die E-Mail-Bestätigung ist nicht verfügbar.',
  registered: 'Dein Konto wurde angelegt. Die Fahrschule schaltet es in Kürze frei.',
  registered_verify:
    'Dein Konto wurde angelegt. Wir haben dir eine E-Mail zur Bestätigung deiner Adresse geschickt. Die Fahrschule schaltet dein Konto in Kürze frei.',
  resend_sent:
    'Falls ein Konto mit dieser Adresse auf die Bestätigung wartet, haben wir eine neue Bestätigungs-E-Mail geschickt.',
  forgot_sent:
    'Falls ein Konto mit dieser Adresse existiert, haben wir einen Link zum Festlegen eines neuen Passworts geschickt.',
  password_changed: 'Dein Passwort wurde geändert.',
  current_password_wrong: 'Das aktuelle Passwort ist falsch.',
  too_many_failed_logins: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in {minutes} Min. erneut.',
  too_many_requests: 'Zu viele Anfragen. Bitte warte {minutes} Min. und versuche es dann erneut.',
  quiz_not_found: 'Diesen Test gibt es nicht.',
  result_not_found: 'Dieses Ergebnis gibt es nicht.',
  attempt_not_found: 'Diesen Versuch gibt es nicht.',
  user_not_found: 'Diesen Benutzer gibt es nicht.',
  notification_not_found: 'Diese Mitteilung gibt es nicht.',
  page_not_found: 'Diese Seite gibt es nicht.',
  quiz_not_assigned_to_your_group: 'Dieser Test ist nicht für deine Gruppe.',
  quiz_not_available: 'Dieser Test hat noch nicht begonnen.',
  quiz_ended: 'Dieser Test ist beendet.',
  reached_maximum_attempt: 'Du hast die maximale Anzahl an Versuchen erreicht.',
  quiz_has_no_questions: 'Dieser Test hat noch keine Fragen.',
  time_over: 'Die Zeit für diesen Test ist abgelaufen. Deine gespeicherten Antworten wurden abgegeben.',
  attempt_closed: 'Dieser Test wurde bereits abgegeben.',
  certificate_not_available:
    'Ein Zertifikat gibt es nur für einen bestandenen Test, der eines anbietet.',
  user_created: 'Der Benutzer wurde angelegt.',
  user_saved: 'Die Änderungen wurden gespeichert.',
  user_approved: 'Das Konto wurde freigegeben.',
  user_deleted: 'Der Benutzer wurde gelöscht.',
  not_pending: 'Dieses Konto wartet nicht auf eine Freigabe.',
  cannot_delete_self: 'Du kannst dein eigenes Konto nicht löschen.',
  notification_sent: 'Die Mitteilung wurde gesendet.',
  notification_deleted: 'Die Mitteilung wurde gelöscht.',
  notifications_deleted: 'Alle Mitteilungen wurden gelöscht.',
  answer_marked: 'Die Antwort wurde bewertet.',
  required: 'Dieses Feld ist erforderlich.',
  too_long: 'Verwende höchstens {max} Zeichen.',
  not_text: 'Dieser Wert muss ein Text sein.',
  invalid_email: 'Gib eine gültige E-Mail-Adresse ein.',
  invalid_characters: 'Dieser Text enthält unzulässige Zeichen.',
  email_taken: 'Diese E-Mail ist bereits registriert!',
  password_too_short: 'Das Passwort muss mindestens {min} Zeichen haben.',
  password_mismatch: 'Die Passwörter stimmen nicht überein.',
  invalid_group: 'Wähle eine gültige Gruppe.',
  group_required: 'Wähle deine Gruppe.',
  terms_required: 'Du musst die Nutzungsbedingungen akzeptieren.',
  invalid_phone: 'Gib eine gültige Telefonnummer ein.',
  invalid_date: 'Gib ein Datum in der Form JJJJ-MM-TT ein.',
  invalid_status: 'Wähle Aktiv, Inaktiv oder Ausstehend.',
  invalid_link: 'Gib eine vollständige Webadresse ein, die mit http:// oder https:// beginnt.',
  invalid_user: 'Wähle einen gültigen Benutzer.',
  one_recipient: 'Wähle entweder eine Gruppe oder einen Benutzer, nicht beides.',
  invalid_number: 'Gib eine ganze Zahl ein.',
  current_password_required:
    'Gib dein aktuelles Passwort ein, um E-Mail oder Passwort zu ändern.',
  own_status: 'Du kannst dein eigenes Konto nicht deaktivieren.',
  invalid_answers: 'Die Antworten müssen ein Objekt mit Textlisten sein, ein Eintrag pro Frage.',
  invalid_times: 'Die Zeiten müssen eine Liste ganzer Sekunden sein, eine pro Frage.',
  invalid_page: 'Die Seite muss eine ganze Zahl ab 1 sein.',
  invalid_filter: 'Verwende new, open oder passed.',
  invalid_mark: 'Verwende correct oder incorrect.',
  not_a_long_answer: 'Nur schriftliche Antworten werden von Hand bewertet.',
  certificate_title: 'Zertifikat',
  certificate_intro: 'Hiermit wird bestätigt, dass',
  certificate_passed: 'die Theorieprüfung bestanden hat',
  certificate_score: 'mit einem Ergebnis von {score}',
  certificate_date: 'Datum: {date}',
  certificate_category: 'Klasse {cat}',
  attempt_taken_over:
    'Dieser Test wurde auf einem anderen Gerät fortgesetzt, daher wird von diesem Gerät nichts mehr gespeichert. Um hier weiterzumachen, öffne den Test erneut.',
};

const it: Table = {
  not_found: "L'indirizzo richiesto non esiste.",
  bad_request: 'La richiesta non è stata compresa.',
  method_not_allowed: 'Questo indirizzo non accetta questo tipo di richiesta.',
  invalid_json: 'Il contenuto della richiesta non è un JSON valido.',
  invalid_encoding: 'Il contenuto della richiesta non è un testo UTF-8 valido.',
  invalid_body: 'Il contenuto della richiesta deve essere un oggetto JSON.',
  payload_too_large: 'La richiesta è troppo grande.',
  unsupported_media_type: 'La richiesta deve essere inviata come JSON.',
  server_error: 'Si è verificato un errore sul server. Riprova più tardi.',
  unauthenticated: 'Accedi per continuare.',
  session_expired: 'La tua sessione è scaduta. Accedi di nuovo.',
  forbidden: 'Non hai il permesso di farlo.',
  validation_failed: 'Controlla i campi evidenziati.',
  invalid_credentials: "L'email o la password non sono corrette.",
  account_pending: "Il tuo account è in attesa dell'approvazione dell'autoscuola.",
  account_inactive: "Il tuo account è stato disattivato. Contatta l'autoscuola.",
  subscription_expired: "Il tuo abbonamento è scaduto. Contatta l'autoscuola.",
  device_limit_reached: 'Hai già effettuato l’accesso su {limit} dispositivi.',
  logged_out: 'Sei uscito dal tuo account.',
  registration_disabled: 'La registrazione non è disponibile.',
  password_recovery_disabled: 'Il recupero della password non è disponibile.',
  email_verification_disabled: "La verifica dell'email non è disponibile.",
  registered: "Il tuo account è stato creato. L'autoscuola lo attiverà a breve.",
  registered_verify:
    "Il tuo account è stato creato. Ti abbiamo inviato un'email per confermare l'indirizzo. L'autoscuola attiverà il tuo account a breve.",
  resend_sent:
    "Se un account con questo indirizzo è in attesa di conferma, ti abbiamo inviato una nuova email di verifica.",
  forgot_sent:
    'Se esiste un account con questo indirizzo, ti abbiamo inviato un link per impostare una nuova password.',
  password_changed: 'La tua password è stata cambiata.',
  current_password_wrong: 'La password attuale non è corretta.',
  too_many_failed_logins: 'Troppi accessi non riusciti. Riprova tra {minutes} min.',
  too_many_requests: 'Troppe richieste. Attendi {minutes} min e riprova.',
  quiz_not_found: 'Questo quiz non esiste.',
  result_not_found: 'Questo risultato non esiste.',
  attempt_not_found: 'Questo tentativo non esiste.',
  user_not_found: 'Questo utente non esiste.',
  notification_not_found: 'Questa notifica non esiste.',
  page_not_found: 'Questa pagina non esiste.',
  quiz_not_assigned_to_your_group: 'Questo quiz non è per il tuo gruppo.',
  quiz_not_available: 'Questo quiz non è ancora iniziato.',
  quiz_ended: 'Questo quiz è terminato.',
  reached_maximum_attempt: 'Hai raggiunto il numero massimo di tentativi.',
  quiz_has_no_questions: 'Questo quiz non ha ancora domande.',
  time_over: 'Il tempo per questo quiz è scaduto. Le risposte salvate sono state consegnate.',
  attempt_closed: 'Questo quiz è già stato consegnato.',
  certificate_not_available:
    'Il certificato è disponibile solo per un quiz superato che lo prevede.',
  user_created: "L'utente è stato creato.",
  user_saved: 'Le modifiche sono state salvate.',
  user_approved: "L'account è stato approvato.",
  user_deleted: "L'utente è stato eliminato.",
  not_pending: "Questo account non è in attesa di approvazione.",
  cannot_delete_self: 'Non puoi eliminare il tuo account.',
  notification_sent: 'La notifica è stata inviata.',
  notification_deleted: 'La notifica è stata eliminata.',
  notifications_deleted: 'Tutte le notifiche sono state eliminate.',
  answer_marked: 'La risposta è stata valutata.',
  required: 'Questo campo è obbligatorio.',
  too_long: 'Usa al massimo {max} caratteri.',
  not_text: 'Questo valore deve essere un testo.',
  invalid_email: 'Inserisci un indirizzo email valido.',
  invalid_characters: 'Questo testo contiene caratteri non consentiti.',
  email_taken: 'Questa email è già registrata!',
  password_too_short: 'La password deve avere almeno {min} caratteri.',
  password_mismatch: 'Le password non coincidono.',
  invalid_group: 'Scegli un gruppo valido.',
  group_required: 'Scegli il tuo gruppo.',
  terms_required: 'Devi accettare i termini e le condizioni.',
  invalid_phone: 'Inserisci un numero di telefono valido.',
  invalid_date: 'Inserisci una data nel formato AAAA-MM-GG.',
  invalid_status: 'Scegli Attivo, Inattivo o In attesa.',
  invalid_link: 'Inserisci un indirizzo web completo che inizi con http:// o https://.',
  invalid_user: 'Scegli un utente valido.',
  one_recipient: 'Scegli un gruppo o un utente, non entrambi.',
  invalid_number: 'Inserisci un numero intero.',
  current_password_required:
    "Inserisci la password attuale per cambiare l'email o la password.",
  own_status: 'Non puoi disattivare il tuo account.',
  invalid_answers: 'Le risposte devono essere un oggetto di liste di testi, una voce per domanda.',
  invalid_times: 'I tempi devono essere una lista di secondi interi, uno per domanda.',
  invalid_page: 'La pagina deve essere un numero intero a partire da 1.',
  invalid_filter: 'Usa new, open o passed.',
  invalid_mark: 'Usa correct o incorrect.',
  not_a_long_answer: 'Solo le risposte scritte vengono valutate a mano.',
  certificate_title: 'Certificato',
  certificate_intro: 'Si certifica che',
  certificate_passed: "ha superato l'esame di teoria",
  certificate_score: 'con un punteggio di {score}',
  certificate_date: 'Data: {date}',
  certificate_category: 'Categoria {cat}',
  attempt_taken_over:
    'Questo quiz è stato ripreso su un altro dispositivo, quindi da questo non viene più salvato nulla. Per continuare qui, apri di nuovo il quiz.',
};

const tables: Record<Lang, Table> = { sq, en, de, it };

/** A message to be worded later, in the language of the request that receives it. */
export interface Msg {
  key: MessageKey;
  params?: Record<string, string | number>;
}

export function msg(key: MessageKey, params?: Record<string, string | number>): Msg {
  return params ? { key, params } : { key };
}

export function t(lang: Lang, key: MessageKey, params?: Record<string, string | number>): string {
  const text = tables[lang][key];
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

export function word(lang: Lang, m: Msg): string {
  return t(lang, m.key, m.params);
}

/** Picks the best of our languages from an Accept-Language header; English otherwise. */
export function pickLanguage(header: string | undefined): Lang {
  if (!header) return 'en';
  const ranked = header
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      let q = 1;
      for (const p of params) {
        const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
        if (m) q = Number(m[1]);
      }
      return { primary: tag.trim().toLowerCase().split('-')[0], q: Number.isFinite(q) ? q : 0, order };
    })
    .filter((x) => x.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { primary } of ranked) {
    if ((LANGUAGES as readonly string[]).includes(primary)) return primary as Lang;
  }
  return 'en';
}
