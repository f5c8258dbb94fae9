/*
 * Holds the English texts, used for tags whose language code is en, such as en-US. It is no
 * fallback: lookupAppLocalizations throws for a language it does not know. The catalogue test
 * takes this class as its yardstick, expecting 43 keys here and the same keys in the other
 * languages, so a new key means a change to the interface, the four classes and that number.
 */
import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = "Quillmoor";
  readonly contents = "Contents";
  readonly settings = "Settings";
  readonly educations = "Educations";
  readonly basics = "Basics";
  readonly enterCode = "Enter activation code";
  readonly scanQrCode = "Scan a qr code";
  /**
   * The catalogue test compares this text letter by letter, as it does codeFieldHint, so a change
   * of spelling has to be made there too.
   */
  readonly serverUnreachable = "The server cant be reached";
  readonly theory = "Theory";
  readonly mentalTraining = "Mental training";
  readonly situations = "Situations";
  readonly addContent = "Add a content";
  readonly codeFieldHint = "The code you recived from Quillmoor";
  readonly submit = "Submit";
  readonly invalidCode = "Invalid Code";
  readonly contentAdded = "Added contents";
  /**
   * Has to stay equal to scanQrCode, as the catalogue test checks for English.
   */
  readonly qrCodeReader = "Scan a qr code";
  readonly invalidQrCode = "Invalid QR Code";
  readonly yourCodes = "Your codes";
  readonly codeAccepted = "Accepted";
  readonly codeNotAccepted = "Not accepted";
  readonly codeNotChecked = "Not checked";
  readonly codesNotChecked = "The server can't be reached, so the codes could not be checked.";
  readonly noCodes = "You have not added any codes yet.";
  readonly removeCode = "Remove";
  readonly codeRemoved = "Code removed";
  readonly undo = "Undo";
  readonly showAsQrCode = "Show as QR code";
  readonly copyCodes = "Copy";
  readonly codesCopied = "Codes copied";
  readonly copyFailed = "The codes could not be copied";
  readonly codesQrCode = "QR code of your codes";
  /**
   * Names the scan button by its scanQrCode text, so the quoted words have to follow that label.
   */
  readonly codesQrHint =
    "On your new phone, scan this QR code with “Scan a qr code” to add all your codes there.";
  readonly qrCodeTooLong = "There are too many codes for one QR code. Copy them instead.";
  readonly checkingCode = "Checking the code…";
  readonly codeNotSaved = "The code could not be saved on this device. Please try again.";
  readonly contentNotSaved = "Added contents, but they could not be saved for offline use.";
  readonly cameraUnavailableTitle = "No camera found";
  /**
   * The catalogue test requires each camera advice to be longer than its title, which also rules
   * out an empty one.
   */
  readonly cameraUnavailableAdvice =
    "This device has no camera the app can use, or another app is using it. Close other apps that use the camera, or enter the activation code instead.";
  readonly cameraDeniedTitle = "Camera access refused";
  readonly cameraDeniedAdvice =
    "Allow Quillmoor to use the camera in your browser's site settings, then open this page again. You can also enter the activation code instead.";
  readonly cameraInsecureTitle = "The camera needs a secure connection";
  readonly cameraInsecureAdvice =
    "Open the app over https:// to scan a QR code, or enter the activation code instead.";
}
