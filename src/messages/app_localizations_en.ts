import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = "Quillmoor";
  readonly contents = "Contents";
  readonly settings = "Settings";
  readonly educations = "Educations";
  readonly basics = "Basics";
  readonly enterCode = "Enter activation code";
  readonly scanQrCode = "Scan a qr code";
  readonly serverUnreachable = "The server cant be reached";
  readonly theory = "Theory";
  readonly mentalTraining = "Mental training";
  readonly situations = "Situations";
  readonly addContent = "Add a content";
  readonly codeFieldHint = "The code you recived from Quillmoor";
  readonly submit = "Submit";
  readonly invalidCode = "Invalid Code";
  readonly contentAdded = "Added contents";
  readonly qrCodeReader = "Scan a qr code";
  readonly invalidQrCode = "Invalid QR Code";
  readonly checkingCode = "Checking the code…";
  readonly codeNotSaved = "The code could not be saved on this device. Please try again.";
  readonly contentNotSaved = "Added contents, but they could not be saved for offline use.";
}
