/*
 * Mounts the car detail page over a ZupShipmentDetailBloc with scripted answers, and checks the
 * title, the information rows, the main button and what a failed or empty load leaves on screen. A
 * test sets answers and clears asked, then calls showDetail, whose getShipment records each call
 * and returns or throws the next answer. Both lists are shared by the tests, so each test sets
 * them before showing the page. The bloc is returned so that a test can start another load through
 * didPopNext.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ZupShipmentDetailBloc } from '../../shared/blocs/zup_shipment_detail_bloc';
import { BookType, ZupShipmentStatus } from '../../shared/models/enums';
import type { Int } from '../../shared/models/json_util';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { usePageSetup } from './page.test_support';
import { renderMarket } from './shipments.test_support';
import {
  LOAD_FAILED_TITLE,
  LOADING_TITLE,
  NOT_FOUND,
  NOT_FOUND_TITLE,
  ZupCarDetailPage,
} from './zup_car_detail';

/**
 * Stands for a complete answer; fields is spread last, so a test can replace the defaults too.
 */
function loaded(fields: Partial<ZupCar>): ZupCar {
  const r = new ZupCar();
  Object.assign(r, { id: 7, name: '丰田凯美瑞', total: 1, status: ZupShipmentStatus.NEW, ...fields });
  return r;
}

let answers: (ZupShipment | Error)[];
let asked: [string, Int][];

async function showDetail(request: ZupCar): Promise<ZupShipmentDetailBloc> {
  const bloc = new ZupShipmentDetailBloc(request, {
    getShipment: async (site, id) => {
      asked.push([site?.name ?? '', id]);
      // Answers are used up in order, but the last one stays and repeats: of two, the first call
      // gets the first and every later call the second. With an empty list next is undefined, and
      // that is returned.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      return next;
    },
  });
  await renderMarket(<BlocProvider create={() => bloc} child={<ZupCarDetailPage />} />);
  return bloc;
}

/** The information rows as "label： value". */
const infoRows = () =>
  [...document.querySelectorAll('h2')]
    .find((h) => h.textContent === '托运信息')!
    .parentElement!.querySelectorAll(':scope > div');

/**
 * Searches the document again on each call, so a call after a reload reads the new rows.
 */
const rowTexts = () => [...infoRows()].map((row) => row.textContent);

usePageSetup();

describe('the freight-order car detail', () => {
  it('shows the loading title for a request known by its id, then its rows; a later weight takes its place', async () => {
    asked = [];
    answers = [
      loaded({
        length: 4500,
        width: 1800,
        value: 0,
        listType: BookType.ORDER,
        targetPrice: 9000,
        bidNumber: null,
      }),
      loaded({
        length: 4500,
        width: 1800,
        value: 20,
        weight: 1520,
        listType: BookType.BOOK,
        targetPrice: 9000,
      }),
    ];
    // Only the id is known here, so the name in the heading has to come from the loaded answer.
    const request = new ZupCar();
    request.id = 7;
    const bloc = await showDetail(request);
    expect(await screen.findByRole('heading', { name: '丰田凯美瑞' })).toBeInTheDocument();
    expect(asked).toEqual([['CAR', 7]]);
    // Sizes are stored as a thousand times the metres shown: 4500 gives 长4.5米, 1800 gives 宽1.8米,
    // and the unset height adds no part. A value of 0 and a missing weight get no row, and neither
    // does the target price of 9000 while listType is ORDER.
    expect(rowTexts()).toEqual([
      '托运编号： 7',
      '轿车数量： 1',
      '轿车状况： 不能开',
      '轿车尺寸： 长4.5米 宽1.8米',
      '发布日期： ',
      '过期日期： ',
      '发  货  人： ',
      '联系号码： 接受报价后可见',
    ]);
    // A null bidNumber is shown as 0. exact: false lets the label match as part of a longer text.
    expect(screen.getByText('报价个数：', { exact: false })).toHaveTextContent('报价个数： 0');
    expect(screen.getByRole('button', { name: '查看报价' })).toBeInTheDocument();

    // Called directly, as if a page on top had just been closed; the bloc loads again and receives
    // the second answer.
    await act(async () => bloc.didPopNext());
    await screen.findByText('1,520公斤');
    // The slice covers the fourth to seventh rows. Valuation and weight now come before the size,
    // which moves from fourth to sixth place, and BOOK brings in the price row.
    expect(rowTexts().slice(3, 7)).toEqual([
      '轿车估值： 20万',
      '轿车重量： 1,520公斤',
      '轿车尺寸： 长4.5米 宽1.8米',
      '定单价格： ¥9,000',
    ]);
  });

  it.each([
    [ZupShipmentStatus.COMPLETED, '查看定单'],
    [ZupShipmentStatus.BOOKED, '查看定单'],
    [ZupShipmentStatus.EXPIRED, '查看报价'],
  ])('leads a %s request to "%s"', async (status, label) => {
    asked = [];
    answers = [loaded({ status, paid: true })];
    await showDetail(loaded({ status }));
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
  });

  it.each([
    ['an error answer', new HttpError(503), '网络错误'],
    ['a dropped line', new TypeError('Failed to fetch'), '网络错误，请稍后重试'],
  ])('ends the loading view of a first load failed by %s with a reload', async (_name, error, text) => {
    asked = [];
    // The first load uses up the error, which leaves the complete request for the reload button.
    answers = [error, loaded({})];
    const request = new ZupCar();
    request.id = 7;
    await showDetail(request);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: LOAD_FAILED_TITLE })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: LOADING_TITLE })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(await screen.findByRole('heading', { name: '丰田凯美瑞' })).toBeInTheDocument();
  });

  it.each([
    ['an answer without the request', 7, [new ZupCar()]],
    ['a request without an id', null, []],
  ])('ends the loading view of %s: it says nothing was found', async (_name, id, given) => {
    asked = [];
    // One row answers with a ZupCar on which nothing was set; in the other the request itself has
    // a null id. Both must leave the loading title, as neither yields a request to show.
    answers = given;
    const request = new ZupCar();
    request.id = id;
    await showDetail(request);
    expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: NOT_FOUND_TITLE })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: LOADING_TITLE })).toBeNull();
  });

  it('keeps a request already shown when a reload fails', async () => {
    asked = [];
    // The single error repeats for every load, so the heading can come only from the request
    // handed in.
    answers = [new HttpError(500)];
    const bloc = await showDetail(loaded({ name: '本田雅阁' }));
    await act(async () => bloc.didPopNext());
    expect(screen.getByRole('heading', { name: '本田雅阁' })).toBeInTheDocument();
    expect(screen.queryByText('服务器错误')).toBeNull();
  });
});
