// The waybill add form ("添加运单"): one car from a start city to an end city, with its model,
// year, VIN, price, shipper, receiver and a note; a save closes the page with true.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { CarPublishBloc } from '../blocs/car_publish_bloc';
import { showAlert } from '../util';
import { showYearSheet } from '../widgets/year_sheet';
import { publishTexts, saveAndClose, usePublishForm } from './publish_form';
import { showSearch } from './search_page';
import { SeriesDelegate } from './series';

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog(`${what} failed: ${e instanceof Error ? e.name : 'error'}`);
}

export function CarPublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, CarPublishBloc);
  useStream(bloc.carStream, bloc.car);
  const car = bloc.car;
  const { texts, setText, check, saveFields, textField, pickerField, cityField, caption, contactGroup } =
    usePublishForm(context, car, () => bloc.refreshCar());

  async function chooseModel(): Promise<void> {
    const series = await showSearch(context, new SeriesDelegate(), '查找车型');
    if (series === null) return;
    car.series = series.id;
    car.name = series.name;
    setText('model', series.name ?? '');
    bloc.refreshCar();
  }

  async function chooseYear(): Promise<void> {
    // Closing the sheet without "确定" clears the year.
    const year = await showYearSheet(context);
    car.year = year;
    setText('year', year === null ? '' : String(year));
    bloc.refreshCar();
  }

  async function publish(ctx: BuildContext): Promise<void> {
    if (!check()) return;
    saveFields();
    car.vin = texts.vin;
    if (car.series == null) {
      await showAlert(ctx, publishTexts.noSeries);
      return;
    }
    if (car.company == null) return;
    await saveAndClose(ctx, bloc, () => bloc.publish());
  }

  const runPublish = () => {
    publish(context).catch(logFailure('Publish'));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="添加运单" onBack={() => context.navigator.pop()}>
        <IconButton aria-label="确定" edge="end" sx={{ color: '#FFFFFF' }} onClick={runPublish}>
          <CheckIcon />
        </IconButton>
      </PageAppBar>
      <Box
        component="form"
        noValidate
        aria-label="运单信息"
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}
      >
        {caption('基本信息')}
        {cityField(true)}
        {cityField(false)}
        {textField('price', { label: '发车价格', inputMode: 'decimal', checked: 'price', next: 'vin' })}

        {caption('车辆信息')}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 2 }}>
            {pickerField('车型*', texts.model, () => {
              chooseModel().catch(logFailure('Series search'));
            })}
          </Box>
          <Box sx={{ flex: 1 }}>
            {pickerField('年份（可选）', texts.year, () => {
              chooseYear().catch(logFailure('Year sheet'));
            })}
          </Box>
        </Box>
        {textField('vin', { label: '车架号', next: 'shipperName' })}

        {contactGroup('发车人', 'shipperName', 'shipperPhone', 'receiverName')}
        {contactGroup('收车人', 'receiverName', 'receiverPhone', 'notes')}

        {textField('notes', { label: '备注', multiline: true, minRows: 3, maxRows: 5, enterKeyHint: 'done' })}

        <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} onClick={runPublish}>
          确定添加
        </Button>
      </Box>
    </Box>
  );
}
