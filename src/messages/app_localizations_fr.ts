/*
 * Holds the French texts, which lookupAppLocalizations hands out for fr and for regional tags such
 * as fr-CA. Each load creates a new instance, and useAppLocalizations memoizes it per language tag
 * so that a component does not build one at each render. No text may be empty or have spaces at
 * its ends, because the catalogue test compares each one with its trimmed form.
 */
import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsFr implements AppLocalizations {
  readonly appTitle = "Quillmoor";
  /**
   * The catalogue test expects this value twice, once by key for fr and once through the tag
   * fr-CA.
   */
  readonly contents = "Contents";
  readonly settings = "Settings";
  /**
   * The lower-case first letter is part of the text the catalogue test expects.
   */
  readonly educations = "éducations";
  readonly basics = "principes de base";
  readonly enterCode = "Enter activation code";
  readonly scanQrCode = "Scanner un code qr";
  readonly serverUnreachable = "Le serveur ne peut être atteint";
  readonly theory = "Théorie";
  readonly mentalTraining = "Mental training";
  readonly situations = "Situations";
  readonly addContent = "Ajouter un contenu";
  readonly codeFieldHint = "Le code que vous avez reçu de Quillmoor";
  readonly submit = "Submit";
  readonly invalidCode = "Code non valide";
  readonly contentAdded = "Contenu ajouté";
  /**
   * The same text as scanQrCode; the test compares the two only in German and English, so nothing
   * checks that they stay equal here.
   */
  readonly qrCodeReader = "Scanner un code qr";
  readonly invalidQrCode = "Code QR non valide";
  readonly yourCodes = "Vos codes";
  readonly codeAccepted = "Valide";
  readonly codeNotAccepted = "Non valide";
  readonly codeNotChecked = "Non vérifié";
  readonly codesNotChecked = "Le serveur est injoignable : les codes n’ont pas pu être vérifiés.";
  readonly noCodes = "Vous n’avez encore ajouté aucun code.";
  readonly removeCode = "Supprimer";
  readonly codeRemoved = "Code supprimé";
  readonly undo = "Annuler";
  readonly showAsQrCode = "Afficher en code QR";
  readonly copyCodes = "Copier";
  readonly codesCopied = "Codes copiés";
  readonly copyFailed = "Impossible de copier les codes";
  readonly codesQrCode = "Code QR de vos codes";
  /**
   * Repeats the scanQrCode text between the guillemets, so users can find the label only while
   * both agree.
   */
  readonly codesQrHint =
    "Sur votre nouveau téléphone, scannez ce code QR avec « Scanner un code qr » pour y ajouter tous vos codes.";
  readonly qrCodeTooLong = "Il y a trop de codes pour un seul code QR. Copiez-les plutôt.";
  readonly checkingCode = "Vérification du code…";
  readonly codeNotSaved =
    "Le code n’a pas pu être enregistré sur cet appareil. Veuillez réessayer.";
  readonly contentNotSaved =
    "Contenu ajouté, mais il n’a pas pu être enregistré pour une utilisation hors ligne.";
  /**
   * The six camera texts from here on also stand under fr in camera_messages.ts, and a new wording
   * has to reach both.
   */
  readonly cameraUnavailableTitle = "Aucune caméra trouvée";
  readonly cameraUnavailableAdvice =
    "Cet appareil n'a pas de caméra utilisable par l'application, ou une autre application l'utilise déjà. Fermez les autres applications qui utilisent la caméra, ou saisissez le code d'activation.";
  readonly cameraDeniedTitle = "Accès à la caméra refusé";
  readonly cameraDeniedAdvice =
    "Autorisez Quillmoor à utiliser la caméra dans les paramètres du site de votre navigateur, puis rouvrez cette page. Vous pouvez aussi saisir le code d'activation.";
  readonly cameraInsecureTitle = "La caméra exige une connexion sécurisée";
  readonly cameraInsecureAdvice =
    "Ouvrez l'application via https:// pour scanner un code QR, ou saisissez le code d'activation.";
}
