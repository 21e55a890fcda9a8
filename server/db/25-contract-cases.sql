-- A customer kept for the edge cases of the contract pages (not one of the demo customers of
-- the README): a code with a quote in it, which must reach the server doubled inside its
-- literal; status flags as loosely typed as the office leaves them; a cancelled and a closed
-- contract; contracts of one date inserted out of number order; a contract whose stock item is
-- missing; a contract number with a quote and a slash in it.

insert into tblcustomer (customercode, prefix, arname, lname, brithdate, phoneno, address, tambol, amphur, province, zipcode) values
  ('99''0001', 'นาย', 'ทดสอบ', 'อัญประกาศ', '1990-01-01', '080-000-0771',
   '1 ถนนทดสอบ', 'ในเมือง', 'เมืองขอนแก่น', 'ขอนแก่น', '40000');

-- flags typed by hand: a lower-case 'y' and an empty text restrict nothing
insert into tblhpstatus (hpstatus, meaning, restricted) values
  ('W', 'รอตรวจสอบเอกสาร', 'y'),
  ('P', 'พักชำระหนี้', '');

insert into tblstockitem (chassisno, stockno, arcode, productcode, submodel, brandname, model, colorcode,
                          enginno, regisprv, regisno, nextregist, whenupdate) values
  ('QT-CH-0009', 'ST6806-0901', '99''0001', 'P-EA-FRIDGE', 'EA1401', 'ไพลิน', 'ตู้เย็น 2 ประตู 14 คิว', 'SV',
   '', '', '', null, '2025-06-01 10:00:00'),
  ('QT-CH-0003', 'ST6901-0903', '99''0001', 'P-MC-BRZ110', 'MC1101', 'คิริน', 'บรีซ 110i', 'RB',
   'JC91E-0000903', 'ขอนแก่น', '1กง 903', '2027-01-10', '2026-01-10 10:00:00'),
  ('QT-CH-0002', 'ST6901-0902', '99''0001', 'P-EA-WASHER', 'EA1001', 'ไพลิน', 'ฝาหน้า 10 กก.', 'WH',
   '', '', '', null, '2026-01-10 10:05:00'),
  ('QT-CH-0004', 'ST6903-0904', '99''0001', 'P-BC-TRAIL', 'BC2601', 'เวโล่', 'เทรล 26 นิ้ว', 'BK',
   '', '', '', null, '2026-03-01 10:00:00'),
  ('QT-CH-0005', 'ST6903-0905', '99''0001', 'P-EA-AIR', 'EA1201', 'ไพลิน', 'อินเวอร์เตอร์ 12,000 BTU', 'WH',
   '', '', '', null, '2026-03-02 10:00:00'),
  ('QT-CH-0006', 'ST6903-0906', '99''0001', 'P-EA-TV', 'EA5501', 'ไพลิน', 'สมาร์ททีวี 55 นิ้ว', 'BK',
   '', '', '', null, '2026-03-03 10:00:00'),
  ('QT-CH-0007', 'ST6903-0907', '99''0001', 'P-MC-SCT125', 'MC1251', 'คิริน', 'สกู๊ต 125', 'RD',
   'JF88E-0000907', 'ขอนแก่น', '1กง 907', '2027-03-04', '2026-03-04 10:00:00'),
  ('QT-CH-0008', 'ST6904-0908', '99''0001', 'P-MC-SCT125', 'MC1251', 'คิริน', 'สกู๊ต 125 ABS', 'GY',
   'E3R5E-0000908', 'ขอนแก่น', '1กง 908', '2027-04-01', '2026-04-01 10:00:00');
   -- QT-0010 finances 'QT-CH-0010', which is not in stock

-- QT-0003 is inserted before QT-0002: same contract date, so only the number order puts them right.
insert into tblhpcontract (contractno, contractdate, customercode, cmpcode, chassisno,
    hp_overdueamt, amtperperiod, hp_intbalamount, hp_maxperiod, hp_maxduedate,
    totalperiod, hp_paidperiod, hp_lastpaiddate, cancel, closed) values
  ('QT-0009', '2025-06-01', '99''0001', '001', 'QT-CH-0009',
    0.50, 1290.50, 0.00, 24, '2027-06-01', 24, 23, '2027-05-01', 'N', 'N'),
  ('QT-0003', '2026-01-10', '99''0001', '001', 'QT-CH-0003',
    1500.00, 1500.00, 120.00, 11, '2026-12-10', 12, 11, '2026-11-10', 'N', 'N'),
  ('QT-0002', '2026-01-10', '99''0001', '001', 'QT-CH-0002',
    1234567.89, 690.00, 300.00, 11, '2026-12-10', 24, 10, '2026-10-10', 'N', 'N'),
  ('QT-0004', '2026-03-01', '99''0001', '002', 'QT-CH-0004',
    0.00, 890.00, 0.00, 9, '2026-12-01', 12, 12, '2026-12-01', 'N', 'N'),
  ('QT-0005', '2026-03-02', '99''0001', '001', 'QT-CH-0005',
    99999.99, 1150.00, 8000.00, 9, '2026-12-02', 24, 3, '2026-06-02', 'N', 'N'),
  ('QT-0006', '2026-03-03', '99''0001', '001', 'QT-CH-0006',
    16500.00, 1650.00, 0.00, 0, null, 18, 0, null, 'Y', 'N'),
  ('QT-0007', '2026-03-04', '99''0001', '001', 'QT-CH-0007',
    0.00, 2480.00, 0.00, 24, '2028-03-04', 24, 24, '2026-09-04', 'N', 'Y'),
  ('QT''0008/1', '2026-04-01', '99''0001', '001', 'QT-CH-0008',
    12345.50, 1980.00, 2100.00, 8, '2026-12-01', 30, 7, '2026-11-01', 'N', 'N'),
  ('QT-0010', '2026-05-01', '99''0001', '001', 'QT-CH-0010',
    880.00, 880.00, 60.00, 7, '2026-12-01', 12, 6, '2026-11-01', 'N', 'N');

insert into tblstatuscontract (contractno, statedate, statushp, remark) values
  ('QT-0009', '2025-06-01', 'P', 'พักชำระหนี้ตามมาตรการ'),
  -- restricted once, not any more: only the latest entry counts
  ('QT-0003', '2026-01-10', 'R', 'อยู่ระหว่างปรับโครงสร้างหนี้'),
  ('QT-0003', '2026-02-01', 'N', 'ปรับโครงสร้างหนี้เรียบร้อย'),
  ('QT-0002', '2026-01-10', 'W', 'รอเอกสารเพิ่มเติม'),
  -- QT-0004 has no status entry
  -- not restricted before, restricted now
  ('QT-0005', '2026-03-02', 'N', 'ทำสัญญาใหม่'),
  ('QT-0005', '2026-11-20', 'L', 'ค้างชำระเกิน 3 งวด'),
  ('QT-0006', '2026-03-03', 'X', 'ลูกค้าขอยกเลิก'),
  ('QT-0007', '2026-09-04', 'C', 'ชำระครบทุกงวด'),
  ('QT''0008/1', '2026-04-01', 'N', 'ทำสัญญาใหม่'),
  ('QT-0010', '2026-05-01', 'N', 'ทำสัญญาใหม่');
