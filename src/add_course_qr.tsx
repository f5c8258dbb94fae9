// The QR code page: the back camera's image, reading JSON arrays of course codes.
import { useAppLocalizations } from "./messages/app_localizations";
import { AppBar, Scaffold } from "./platform/scaffold";

export function AddCourseQr() {
  const { qrCodeReader } = useAppLocalizations();
  return <Scaffold appBar={<AppBar title={qrCodeReader} />} />;
}
