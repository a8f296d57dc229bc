// The market publish form: the route with its detailed addresses, the price, the vehicles, the
// shipper and receiver and a note. New shipments are titled "发车", edited ones "修改"; a save
// closes the page with true.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useBusy } from '../../shared/widgets/busy_button';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ShipmentPublishBloc } from '../blocs/shipment_publish_bloc';
import { showAlert } from '../util';
import { AddCarButton, CarRow, ServicePhoneButton } from '../widgets/publish_fields';
import { PublishFrame, publishTexts, saveAndClose, usePublishForm } from './publish_form';

export { checkPublishForm, publishTexts } from './publish_form';

export function PublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentPublishBloc);
  // Redrawn from every emission; the shipment is the bloc's own object.
  useStream(bloc.shipmentStream, bloc.shipment);
  const shipment = bloc.shipment;

  const { texts, setTexts, check, saveFields, textField, modelFields, cityField, caption, contactGroup } =
    usePublishForm(context, shipment, () => bloc.refreshShipment());

  // ---- the vehicles

  function addVehicle(): void {
    if (!bloc.addPendingVehicle(texts.vin)) {
      showAlert(context, publishTexts.noSeries).catch(logFailure('Alert'));
      return;
    }
    setTexts((t) => ({ ...t, model: '', year: '', vin: '' }));
  }

  // ---- the save

  async function publish(ctx: BuildContext): Promise<void> {
    if (!check()) return;
    saveFields();
    if ((shipment.vehicles ?? []).length === 0) {
      await showAlert(ctx, publishTexts.noVehicles);
      return;
    }
    if (shipment.company == null) return;
    await saveAndClose(ctx, bloc, () => bloc.publish());
  }

  // One save at a time, from the check mark or the button.
  const [busy, run] = useBusy();
  const runPublish = () => run(() => publish(context).catch(logFailure('Publish')));

  return (
    <PublishFrame
      context={context}
      title={shipment.id == null ? '发车' : '修改'}
      label="发车信息"
      onSubmit={runPublish}
      busy={busy}
    >
      {caption('基本信息')}
      {cityField(true)}
      {cityField(false)}
      {textField('price', {
        label: '发车价格',
        inputMode: 'decimal',
        checked: 'price',
        next: 'shipperName',
      })}

      {caption('车辆信息')}
      <Box role="list" aria-label="车辆">
        {(shipment.vehicles ?? []).map((vehicle, index) => (
          <CarRow
            key={index}
            text={vehicle.toString()}
            detail={vehicle.vin ?? ''}
            onRemove={() => bloc.removeVehicle(vehicle)}
          />
        ))}
      </Box>
      {modelFields(() => bloc.pendingVehicle)}
      {textField('vin', { label: '车架号' })}
      <AddCarButton onClick={addVehicle} />

      {contactGroup('发车人', 'shipperName', 'shipperPhone', 'receiverName')}
      {contactGroup('收车人', 'receiverName', 'receiverPhone', 'notes')}

      {textField('notes', { label: '备注', multiline: true, minRows: 3, maxRows: 5, enterKeyHint: 'done' })}

      <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} loading={busy} onClick={runPublish}>
        确定发车
      </Button>
      <ServicePhoneButton />
    </PublishFrame>
  );
}
